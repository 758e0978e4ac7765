/*
 * Draws the passkey sign-in form and passes its submit on to the controller obtained through
 * useScreenController. The typed identifier lives in the controller's field rather than in
 * component state, and the observer wrapper redraws the form when the error text changes.
 */
import { IonIcon } from "@ionic/react";
import { fingerPrint } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { tr } from "../../languages/translate";
import { useScreenController } from "../login_screen/use_screen_controller";
import { PasskeyLoginController } from "./passkey_login_controller";
import { PasskeyForm, PasskeyPage } from "./passkey_page";

const PasskeyLoginScreen = observer(function PasskeyLoginScreen() {
  // Built without an argument, so the controller picks the platform's own authenticator.
  const c = useScreenController(PasskeyLoginController, () => new PasskeyLoginController());
  return (
    <PasskeyPage title={tr("Passkey Login")}>
      <PasskeyForm
        heading={tr("Sign in with Passkey")}
        text={tr("Use your fingerprint, face, or screen lock to sign in securely.")}
        label={tr("Username or Email")}
        placeholder={tr("Enter your username or email")}
        field={c.identifier}
        fieldType="email"
        testId="passkey-identifier"
        action={
          <>
            <IonIcon icon={fingerPrint} /> {tr("Login with Passkey")}
          </>
        }
        onSubmit={() => void c.loginWithPasskey()}
        errorText={c.errorText}
      />
    </PasskeyPage>
  );
});

export default PasskeyLoginScreen;
