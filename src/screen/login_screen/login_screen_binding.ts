/*
 * Registers the sign-in controller by its class, with a factory building it.
 */
import { Binding } from "../../utilities/binding";
import { LoginScreenController } from "./login_screen_controller";

export class LoginScreenBinding extends Binding {
  dependencies(): void {
    this.put(LoginScreenController, () => new LoginScreenController());
  }
}
