/*
 * Draws the password reset form as one page with two faces, chosen by the controller's step: first
 * the identifier, then the code and the new password. The texts live in the controller's text
 * fields and not in component state, so they outlast the switch between the two faces. Sending a
 * code successfully moves the page on, and a reset without a session moves it back, without any
 * navigation between routes. The keyboard's done key and the action button call the same
 * controller method.
 */
import { keypadOutline, lockClosedOutline, mailOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { AsyncActionButton } from "../../common/widget/button/async_action_button";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr } from "../../languages/translate";
import {
  FieldLabel,
  FormColumn,
  FormHeading,
  Gap,
  GlassField,
  SECONDARY_LABEL,
} from "../login_screen/auth_widgets";
import { useScreenController } from "../login_screen/use_screen_controller";
import { ForgotPasswordController } from "./forgot_password_controller";

/**
 * The observer wrapper is what redraws the page when step or destination changes. An empty
 * destination, which occurs when the server names neither e-mail nor phone, is replaced by a
 * general phrase about the account's e-mail address. The Back button only sets the step to 1, so
 * the identifier is still filled in and can be corrected before another code is requested. The
 * code field offers "next" on the keyboard because the password follows it; only the password
 * field submits.
 */
const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  // A factory is passed instead of an instance, so a redraw does not itself construct a controller
  // with empty fields.
  const c = useScreenController(ForgotPasswordController, () => new ForgotPasswordController());
  return (
    <MarlixGlassScaffold
      title={tr("Forget Password?")}
      showBackButton
      largeTitle={false}
      body={
        <FormColumn>
          {c.step === 1 ? (
            <>
              <div style={{ fontSize: 14, color: SECONDARY_LABEL }}>
                {tr("We'll send a reset code to verify your account")}
              </div>
              <Gap h={20} />
              <GlassField
                controller={c.identifier}
                placeholder={tr("Enter Your Email")}
                icon={mailOutline}
                inputMode="email"
                enterKeyHint="done"
                testId="reset-identifier"
                onDone={() => void c.sendOtp()}
              />
              <Gap h={28} />
              <AsyncActionButton label={tr("Send OTP")} onPressed={() => c.sendOtp()} />
            </>
          ) : (
            <>
              <FormHeading text={tr("Reset Password")} />
              <Gap h={6} />
              <div style={{ fontSize: 14, color: SECONDARY_LABEL }} data-testid="reset-destination">
                {`${tr("OTP sent to")} ${c.destination || tr("the e-mail address of your account")}`}
              </div>
              <Gap h={24} />
              <FieldLabel text={tr("Enter OTP")} />
              <GlassField
                controller={c.code}
                placeholder={tr("Enter OTP")}
                icon={keypadOutline}
                inputMode="numeric"
                enterKeyHint="next"
                testId="reset-code"
              />
              <Gap h={16} />
              <FieldLabel text={tr("New Password")} />
              <GlassField
                controller={c.newPassword}
                placeholder={tr("New Password")}
                icon={lockClosedOutline}
                type="password"
                enterKeyHint="done"
                testId="reset-password"
                onDone={() => void c.resetPassword()}
              />
              <Gap h={28} />
              <AsyncActionButton label={tr("Reset Password")} onPressed={() => c.resetPassword()} />
              <Gap h={12} />
              <button
                type="button"
                className="mx-link"
                style={{ padding: 8, fontSize: 13, fontWeight: 500, color: SECONDARY_LABEL }}
                onClick={() => c.setStep(1)}
              >
                {tr("Back")}
              </button>
            </>
          )}
        </FormColumn>
      }
    />
  );
});

export default ForgotPasswordScreen;
