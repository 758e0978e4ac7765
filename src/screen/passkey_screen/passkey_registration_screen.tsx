import { IonIcon } from "@ionic/react";
import { checkmarkCircleOutline, fingerPrint } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { appNavigator } from "../../utilities/app_navigator";
import { useScreenController } from "../login_screen/use_screen_controller";
import { darkField, PasskeyPage, purpleButton } from "./passkey_page";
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
      <IonIcon icon={fingerPrint} style={{ fontSize: 64, color: "rgba(255,255,255,0.7)" }} />
      <div style={{ marginTop: 24, fontSize: 22, fontWeight: 600 }}>Add a Passkey</div>
      <div style={{ marginTop: 8, fontSize: 14, color: "rgba(255,255,255,0.6)" }}>
        Use your fingerprint, face, or screen lock to sign in without a password.
      </div>
      <div style={{ marginTop: 32, fontSize: 13, color: "rgba(255,255,255,0.7)" }}>Passkey Name</div>
      <input
        data-testid="passkey-name"
        aria-label="Passkey Name"
        placeholder="e.g. My iPhone, Work Phone"
        value={c.name.text}
        onChange={(e) => c.name.setText(e.target.value)}
        style={{ ...darkField, marginTop: 6 }}
      />
      <button
        type="button"
        style={{ ...purpleButton, marginTop: 32 }}
        onClick={() => void c.registerPasskey()}
      >
        Register Passkey
      </button>
      {c.errorText !== "" && (
        <div role="alert" style={{ marginTop: 16, fontSize: 13, color: "#ff453a" }}>
          {c.errorText}
        </div>
      )}
    </PasskeyPage>
  );
});

export default PasskeyRegistrationScreen;
