import { IonIcon } from "@ionic/react";
import { fingerPrint } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useScreenController } from "../login_screen/use_screen_controller";
import { PasskeyLoginController } from "./passkey_login_controller";
import { darkField, PasskeyPage, purpleButton } from "./passkey_page";

const PasskeyLoginScreen = observer(function PasskeyLoginScreen() {
  const c = useScreenController(PasskeyLoginController, () => new PasskeyLoginController());
  return (
    <PasskeyPage title="Passkey Login">
      <IonIcon icon={fingerPrint} style={{ fontSize: 64, color: "rgba(255,255,255,0.7)" }} />
      <div style={{ marginTop: 24, fontSize: 22, fontWeight: 600 }}>Sign in with Passkey</div>
      <div style={{ marginTop: 8, fontSize: 14, color: "rgba(255,255,255,0.6)" }}>
        Use your fingerprint, face, or screen lock to sign in securely.
      </div>
      <div style={{ marginTop: 32, fontSize: 13, color: "rgba(255,255,255,0.7)" }}>Username or Email</div>
      <input
        data-testid="passkey-identifier"
        type="email"
        aria-label="Username or Email"
        placeholder="Enter your username or email"
        value={c.identifier.text}
        onChange={(e) => c.identifier.setText(e.target.value)}
        style={{ ...darkField, marginTop: 6 }}
      />
      <button
        type="button"
        style={{ ...purpleButton, marginTop: 32 }}
        onClick={() => void c.loginWithPasskey()}
      >
        <IonIcon icon={fingerPrint} /> Login with Passkey
      </button>
      {c.errorText !== "" && (
        <div role="alert" style={{ marginTop: 16, fontSize: 13, color: "#ff453a" }}>
          {c.errorText}
        </div>
      )}
    </PasskeyPage>
  );
});

export default PasskeyLoginScreen;
