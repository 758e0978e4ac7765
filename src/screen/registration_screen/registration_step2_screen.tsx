/*
 * Draws the second sign-up step: name, date of birth, username and password, then the call that
 * creates the account. It works on the RegisterScreenController that step 1 also uses, so what was
 * entered there is still at hand. Edits go into the controller's field objects, its check flags
 * and errorText come back into the page, and the button hands over to onRegisterAccount. What
 * follows a success depends on whether the app has already reached the dashboard by then.
 */
import { atOutline, calendarOutline, personOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { MAX_NAME, MAX_USERNAME } from "../../common/utils/input_limits";
import { AsyncActionButton } from "../../common/widget/button/async_action_button";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr } from "../../languages/translate";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import {
  ErrorLine,
  FieldLabel,
  FormColumn,
  FormHeading,
  Gap,
  GlassField,
  SECONDARY_LABEL,
  useDarkGrey,
} from "../login_screen/auth_widgets";
import { PrivacyPolicyText } from "../login_screen/privacy_policy_text";
import { useAwayWhenSignedIn } from "../login_screen/use_away_when_signed_in";
import { usePageLeft } from "../login_screen/use_page_left";
import { useScreenController } from "../login_screen/use_screen_controller";
import { UsernameStatus } from "../login_screen/username_status";
import { PasswordFieldWithStrength } from "./password_strength_indicator";
import { RegisterScreenController } from "./register_screen_controller";
import { DateField, StepIndicator } from "./registration_fields";

/**
 * The observer wrapper makes the username marks and the error line redraw when the controller's
 * observable state changes, since the page keeps no state of its own for them.
 */
const RegistrationStep2Screen = observer(function RegistrationStep2Screen() {
  useAwayWhenSignedIn(AppRoutes.registerStep2);
  // Must name the same class as step 1. Another key would give this page a controller without the
  // email and code entered there.
  const c = useScreenController(RegisterScreenController, () => new RegisterScreenController());
  const grey = useDarkGrey();
  // Fetched during render because hooks may not be called inside the button's handler; the
  // function it returns is called later, after a successful registration.
  const pageLeft = usePageLeft();
  // Each edit of the username starts checkUsernameAvailability, and the mark beside the field is
  // drawn from three values: check running, name available, and field empty. The empty flag is
  // worked out here from the text, so clearing the field reaches the mark without waiting for a
  // check.
  return (
    <MarlixGlassScaffold
      title={tr("Create Profile")}
      showBackButton
      largeTitle={false}
      body={
        <FormColumn top={64}>
          <FormHeading text={tr("Create Profile")} />
          <Gap h={6} />
          <div style={{ fontSize: 14, fontWeight: 300, color: SECONDARY_LABEL }}>
            {tr("Almost there! Fill in your details")}
          </div>
          <Gap h={20} />
          <StepIndicator step={2} />
          <Gap h={24} />
          <FieldLabel text={tr("Full Name")} />
          <GlassField
            controller={c.fullName}
            placeholder={tr("Full Name")}
            icon={personOutline}
            enterKeyHint="next"
            testId="register-name"
            maxLength={MAX_NAME}
          />
          <Gap h={16} />
          <FieldLabel text={tr("Date Of Birth")} />
          <DateField
            controller={c.dob}
            placeholder={tr("Date Of Birth")}
            icon={calendarOutline}
            testId="register-dob"
          />
          <Gap h={16} />
          <FieldLabel text={tr("Username")} />
          <GlassField
            controller={c.username}
            placeholder={tr("Username")}
            icon={atOutline}
            enterKeyHint="next"
            testId="register-username"
            maxLength={MAX_USERNAME}
            onChanged={() => c.checkUsernameAvailability()}
            trailing={
              <UsernameStatus
                checking={c.checkingUsername}
                available={c.usernameAvailable}
                empty={c.username.text === ""}
              />
            }
          />
          <Gap h={16} />
          <FieldLabel text={tr("Password")} />
          <PasswordFieldWithStrength controller={c} />
          <ErrorLine text={c.errorText} />
          <Gap h={20} />
          <AsyncActionButton
            label={tr("Create Account")}
            onPressed={async () => {
              // Resolves to a boolean. On false neither branch below runs: the page stays, the
              // fields keep their text and the handler ends normally, with errorText as the place
              // on this page for a message.
              const ok = await c.onRegisterAccount();
              // The path is read after the await, because registration itself may have moved the
              // app to the dashboard. A success that left the app elsewhere is sent to the login
              // page instead.
              if (ok && appNavigator.currentPath !== AppRoutes.dashboard) {
                // The controller is shared between the sign-up pages, so its fields are emptied
                // before leaving; otherwise the password and the other entries would stay in it.
                c.clearFields();
                appNavigator.offAll(AppRoutes.login);
              } else if (ok) {
                // Booted: the button keeps spinning while the page slides away.
                await pageLeft();
              }
            }}
          />
          <Gap h={20} />
          <PrivacyPolicyText linkColor={grey} />
          <Gap h={24} />
        </FormColumn>
      }
    />
  );
});

export default RegistrationStep2Screen;
