import { Binding } from "../../utilities/binding";
import { DeviceVerificationController } from "./device_verification_controller";

/** The screen makes the controller from its route argument; this covers a visit without one. */
export class DeviceVerificationBinding extends Binding {
  dependencies(): void {
    this.put(DeviceVerificationController, () => new DeviceVerificationController(""));
  }
}
