/*
 * Supplies the sessions controller through a factory; its loading starts in onInit, not in the
 * constructor.
 */
import { Binding } from "../../utilities/binding";
import { LoggedDevicesScreenController } from "./logged_devices_screen_controller";

export class LoggedDevicesScreenBinding extends Binding {
  dependencies(): void {
    this.put(LoggedDevicesScreenController, () => new LoggedDevicesScreenController());
  }
}
