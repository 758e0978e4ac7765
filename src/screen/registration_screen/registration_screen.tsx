/*
 * Draws the first sign-up step, where the user asks for a code by email, types it in and goes on
 * to the profile step. The shared RegisterScreenController holds the field texts, the codeSent
 * flag and the countdown, and this page turns them into hints, labels and taps. A tap beside
 * either field runs checkEmailAvailability; once codeSent is true the email field loses its "Send
 * OTP" label and the code field shows the wait or "Resend". Navigation to step 2 waits for
 * verifyOtpAndContinue to answer true.
 */
import { IonIcon } from "@ionic/react";
import { checkmarkCircle, keypadOutline, mailOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { AsyncActionButton } from "../../common/widget/button/async_action_button";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr } from "../../languages/translate";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import {
  FormColumn,
  Gap,
  GlassField,
  SECONDARY_LABEL,
  SYSTEM_GREEN,
  useAccent,
  useDarkGrey,
} from "../login_screen/auth_widgets";
import { PrivacyPolicyText } from "../login_screen/privacy_policy_text";
import { useAwayWhenSignedIn } from "../login_screen/use_away_when_signed_in";
import { useScreenController } from "../login_screen/use_screen_controller";
import { RegisterScreenController } from "./register_screen_controller";
import { StepIndicator } from "./registration_fields";

/**
 * Wrapped in observer so that reading codeSent and countdown during render subscribes the page to
 * them. Without it the seconds and the "OTP sent" line would not follow the controller.
 */
const RegistrationScreen = observer(function RegistrationScreen() {
  useAwayWhenSignedIn(AppRoutes.register);
  // The class itself is the lookup key, and step 2 uses the same one, so both pages can work on
  // one set of fields. The factory is there for when a new controller has to be made.
  const c = useScreenController(RegisterScreenController, () => new RegisterScreenController());
  const accent = useAccent();
  const grey = useDarkGrey();
  // Three cases for the label beside the code field. Before a code is sent there is none; with
  // countdown at 45 it reads "45s"; at 0 the test for at least 1 fails and "Resend" appears in the
  // accent colour.
  const codeTrailing = !c.codeSent ? undefined : c.countdown >= 1 ? (
    <span
      style={{ color: SECONDARY_LABEL, fontSize: 13, fontWeight: 500 }}
      data-testid="otp-countdown"
    >{`${c.countdown}s`}</span>
  ) : (
    <span style={{ color: accent, fontSize: 13, fontWeight: 500 }}>{tr("Resend")}</span>
  );
  return (
    <MarlixGlassScaffold
      title={tr("SIGN UP")}
      showBackButton
      largeTitle={false}
      body={
        <FormColumn>
          <div style={{ fontSize: 14, color: SECONDARY_LABEL }}>{tr("START JOURNEY")}</div>
          <Gap h={16} />
          <StepIndicator step={1} />
          <Gap h={20} />
          <GlassField
            controller={c.email}
            placeholder={tr("Email")}
            icon={mailOutline}
            type="email"
            inputMode="email"
            testId="register-email"
            trailing={
              c.codeSent ? undefined : (
                <span style={{ color: accent, fontSize: 13, fontWeight: 500 }} data-testid="send-otp">
                  {tr("Send OTP")}
                </span>
              )
            }
            onTrailingTap={() => void c.checkEmailAvailability()}
          />
          <Gap h={12} />
          {c.codeSent && (
            <div
              style={{
                display: "flex",
                alignItems: "center",
                gap: 6,
                marginBottom: 8,
                color: SYSTEM_GREEN,
                fontSize: 12,
                fontWeight: 500,
              }}
            >
              <IonIcon icon={checkmarkCircle} style={{ fontSize: 14 }} />
              {tr("OTP sent! Check your email")}
            </div>
          )}
          <GlassField
            controller={c.code}
            placeholder={tr("Enter OTP")}
            icon={keypadOutline}
            inputMode="numeric"
            testId="register-otp"
            trailing={codeTrailing}
            onTrailingTap={() => void c.checkEmailAvailability()}
          />
          <Gap h={24} />
          <AsyncActionButton
            label={tr("Continue")}
            onPressed={async () => {
              // A false result is turned into a thrown error so that the button's promise rejects
              // and the press does not count as finished work. The message is empty because this
              // handler has no text of its own to show.
              if (await c.verifyOtpAndContinue()) appNavigator.toNamed(AppRoutes.registerStep2);
              else throw new Error("");
            }}
          />
          <Gap h={16} />
          <button type="button" className="mx-auth-secondary mx-press" onClick={() => appNavigator.back()}>
            <span style={{ color: grey, fontSize: 14, fontWeight: 500 }}>{tr("Already Have Account?")}</span>
          </button>
          <Gap h={20} />
          <PrivacyPolicyText linkColor={grey} />
          <Gap h={24} />
        </FormColumn>
      }
    />
  );
});

export default RegistrationScreen;
