import { locator } from "../../common/locator";
import { Binding } from "../../utilities/binding";
import { RegisterScreenController } from "./register_screen_controller";

/** Both sign-up routes share one controller: the first to open makes it, a later visit a fresh one. */
export class RegistrationScreenBinding extends Binding {
  dependencies(): void {
    if (locator.isRegistered(RegisterScreenController)) return;
    this.put(RegisterScreenController, () => new RegisterScreenController());
  }
}
