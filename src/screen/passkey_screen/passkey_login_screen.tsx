import { IonIcon } from "@ionic/react";
import { fingerPrint } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useScreenController } from "../login_screen/use_screen_controller";
import { PasskeyLoginController } from "./passkey_login_controller";
import { PasskeyForm, PasskeyPage } from "./passkey_page";

const PasskeyLoginScreen = observer(function PasskeyLoginScreen() {
  const c = useScreenController(PasskeyLoginController, () => new PasskeyLoginController());
  return (
    <PasskeyPage title="Passkey Login">
      <PasskeyForm
        heading="Sign in with Passkey"
        text="Use your fingerprint, face, or screen lock to sign in securely."
        label="Username or Email"
        placeholder="Enter your username or email"
        field={c.identifier}
        fieldType="email"
        testId="passkey-identifier"
        action={
          <>
            <IonIcon icon={fingerPrint} /> Login with Passkey
          </>
        }
        onSubmit={() => void c.loginWithPasskey()}
        errorText={c.errorText}
      />
    </PasskeyPage>
  );
});

export default PasskeyLoginScreen;
