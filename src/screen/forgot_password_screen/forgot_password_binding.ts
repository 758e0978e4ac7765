/*
 * Supplies the forgot-password screen's controller through a factory handed to the binding's put.
 */
import { Binding } from "../../utilities/binding";
import { ForgotPasswordController } from "./forgot_password_controller";

export class ForgotPasswordBinding extends Binding {
  dependencies(): void {
    this.put(ForgotPasswordController, () => new ForgotPasswordController());
  }
}
