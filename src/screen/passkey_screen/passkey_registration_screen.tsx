/*
 * Lets the user name and register a passkey, then confirms the success on the same route. The
 * controller holds the name, the error text and the registered flag; the form edits the name and
 * starts the run, and the flag decides which of the two views is drawn.
 */
import { IonIcon } from "@ionic/react";
import { checkmarkCircleOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { tr } from "../../languages/translate";
import { appNavigator } from "../../utilities/app_navigator";
import { useScreenController } from "../login_screen/use_screen_controller";
import { PasskeyForm, PasskeyPage, purpleButton } from "./passkey_page";
import { PasskeyRegistrationController } from "./passkey_registration_controller";

const PasskeyRegistrationScreen = observer(function PasskeyRegistrationScreen() {
  const c = useScreenController(PasskeyRegistrationController, () => new PasskeyRegistrationController());
  // Once the flag is set the form is gone, so the same visit cannot submit again. Done navigates
  // back, and the management screen reads its list anew when it is entered.
  if (c.registered) {
    return (
      <PasskeyPage title={tr("Register Passkey")}>
        <div style={{ textAlign: "center" }} data-testid="passkey-registered">
          <IonIcon icon={checkmarkCircleOutline} style={{ fontSize: 80, color: "#30d158" }} />
          <div style={{ marginTop: 24, fontSize: 22, fontWeight: 600 }}>{tr("Passkey Registered!")}</div>
          <div style={{ marginTop: 12, fontSize: 14, color: "rgba(255,255,255,0.6)" }}>
            {tr("You can now use this passkey to sign in securely.")}
          </div>
          <button
            type="button"
            style={{ ...purpleButton, marginTop: 32 }}
            onClick={() => appNavigator.back()}
          >
            {tr("Done")}
          </button>
        </div>
      </PasskeyPage>
    );
  }
  // The handler needs no guard against repeated taps, because registerPasskey joins a run already
  // in progress. Its promise is dropped since results come back through errorText and registered.
  return (
    <PasskeyPage title={tr("Register Passkey")}>
      <PasskeyForm
        heading={tr("Add a Passkey")}
        text={tr("Use your fingerprint, face, or screen lock to sign in without a password.")}
        label={tr("Passkey Name")}
        placeholder={tr("e.g. My iPhone, Work Phone")}
        field={c.name}
        testId="passkey-name"
        action={tr("Register Passkey")}
        onSubmit={() => void c.registerPasskey()}
        errorText={c.errorText}
      />
    </PasskeyPage>
  );
});

export default PasskeyRegistrationScreen;
