/*
 * Ties each passkey controller to a factory that builds it, one binding per controller.
 */
import { Binding } from "../../utilities/binding";
import { passkeyDialogs } from "./passkey_dialogs";
import { PasskeyLoginController } from "./passkey_login_controller";
import { PasskeyManagementController } from "./passkey_management_controller";
import { PasskeyRegistrationController } from "./passkey_registration_controller";

export class PasskeyLoginBinding extends Binding {
  dependencies(): void {
    this.put(PasskeyLoginController, () => new PasskeyLoginController());
  }
}

export class PasskeyRegistrationBinding extends Binding {
  dependencies(): void {
    this.put(PasskeyRegistrationController, () => new PasskeyRegistrationController());
  }
}

export class PasskeyManagementBinding extends Binding {
  dependencies(): void {
    // The real dialogs are supplied here because the management controller knows only the
    // PasskeyDialogs interface; tests pass their own answers in the same place.
    this.put(PasskeyManagementController, () => new PasskeyManagementController(passkeyDialogs));
  }
}
