import { shieldCheckmarkOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { AsyncActionButton } from "../../common/widget/button/async_action_button";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr } from "../../languages/translate";
import { AppRoutes } from "../../utilities/app_routes";
import { ErrorLine, FieldLabel, FormColumn, Gap, GlassField, SECONDARY_LABEL } from "./auth_widgets";
import { LoginScreenController } from "./login_screen_controller";
import { useAwayWhenSignedIn } from "./use_away_when_signed_in";
import { usePageLeft } from "./use_page_left";
import { useScreenController } from "./use_screen_controller";

/** The two-factor step, over the sign-in screen and on its controller. */
const TwoFaScreen = observer(function TwoFaScreen() {
  useAwayWhenSignedIn(AppRoutes.twoFa);
  const c = useScreenController(LoginScreenController, () => new LoginScreenController());
  const pageLeft = usePageLeft();
  return (
    <MarlixGlassScaffold
      title={tr("Two-Factor Auth")}
      showBackButton
      largeTitle={false}
      body={
        <FormColumn>
          <div style={{ fontSize: 14, color: SECONDARY_LABEL }}>
            {tr("Enter the OTP sent to your email or authenticator app.")}
          </div>
          <Gap h={24} />
          <FieldLabel text={tr("Enter OTP")} />
          <GlassField
            controller={c.twoFaCode}
            placeholder={tr("Enter OTP")}
            icon={shieldCheckmarkOutline}
            inputMode="numeric"
            enterKeyHint="done"
            testId="two-fa-code"
            onDone={() => void c.verifyTwoFa()}
          />
          <ErrorLine text={c.errorLineFor("twoFa")} />
          <Gap h={28} />
          <AsyncActionButton
            label={tr("Verify")}
            onPressed={async () => {
              if (await c.verifyTwoFa()) await pageLeft();
            }}
          />
        </FormColumn>
      }
    />
  );
});

export default TwoFaScreen;
