import { IonIcon } from "@ionic/react";
import { checkmarkCircleOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { appNavigator } from "../../utilities/app_navigator";
import { useScreenController } from "../login_screen/use_screen_controller";
import { PasskeyForm, PasskeyPage, purpleButton } from "./passkey_page";
import { PasskeyRegistrationController } from "./passkey_registration_controller";

const PasskeyRegistrationScreen = observer(function PasskeyRegistrationScreen() {
  const c = useScreenController(PasskeyRegistrationController, () => new PasskeyRegistrationController());
  if (c.registered) {
    return (
      <PasskeyPage title="Register Passkey">
        <div style={{ textAlign: "center" }} data-testid="passkey-registered">
          <IonIcon icon={checkmarkCircleOutline} style={{ fontSize: 80, color: "#30d158" }} />
          <div style={{ marginTop: 24, fontSize: 22, fontWeight: 600 }}>Passkey Registered!</div>
          <div style={{ marginTop: 12, fontSize: 14, color: "rgba(255,255,255,0.6)" }}>
            You can now use this passkey to sign in securely.
          </div>
          <button
            type="button"
            style={{ ...purpleButton, marginTop: 32 }}
            onClick={() => appNavigator.back()}
          >
            Done
          </button>
        </div>
      </PasskeyPage>
    );
  }
  return (
    <PasskeyPage title="Register Passkey">
      <PasskeyForm
        heading="Add a Passkey"
        text="Use your fingerprint, face, or screen lock to sign in without a password."
        label="Passkey Name"
        placeholder="e.g. My iPhone, Work Phone"
        field={c.name}
        testId="passkey-name"
        action="Register Passkey"
        onSubmit={() => void c.registerPasskey()}
        errorText={c.errorText}
      />
    </PasskeyPage>
  );
});

export default PasskeyRegistrationScreen;
