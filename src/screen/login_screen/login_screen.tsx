import { lockClosedOutline, personAddOutline, personOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { startTransition, useEffect, useState } from "react";
import { authService } from "../../common/service/api/api_on_demand";
import { AsyncActionButton } from "../../common/widget/button/async_action_button";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr } from "../../languages/translate";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { splashCurtain, whenSplashCurtainDown } from "../splash_screen/splash_curtain";
import { AuthLogo } from "./auth_logo";
import {
  ErrorLine,
  FieldLabel,
  FormColumn,
  Gap,
  GlassField,
  SecondaryButton,
  useAccentText,
} from "./auth_widgets";
import { LoginScreenController } from "./login_screen_controller";
import { PrivacyPolicyText } from "./privacy_policy_text";
import { SocialAuthButtons } from "./social_auth_buttons";
import { useAwayWhenSignedIn } from "./use_away_when_signed_in";
import { usePageLeft } from "./use_page_left";
import { useScreenController } from "./use_screen_controller";

const LoginScreen = observer(function LoginScreen() {
  useAwayWhenSignedIn(AppRoutes.login);
  const c = useScreenController(LoginScreenController, () => new LoginScreenController());
  const accentText = useAccentText();
  const pageLeft = usePageLeft();
  // Once the form is drawn, the sign-in request's code loads while the user types; it does not
  // compete with drawing the form. Submitting earlier loads it then.
  useEffect(() => {
    let frame: number | undefined;
    let idle: (() => void) | undefined;
    const load = () => void authService().catch(() => {});
    const off = whenSplashCurtainDown(() => {
      frame = requestAnimationFrame(() => {
        if (typeof requestIdleCallback === "function") {
          const id = requestIdleCallback(load, { timeout: 2000 });
          idle = () => cancelIdleCallback(id);
        } else {
          const id = setTimeout(load, 200);
          idle = () => clearTimeout(id);
        }
      });
    });
    return () => {
      off();
      if (frame !== undefined) cancelAnimationFrame(frame);
      idle?.();
    };
  }, []);
  // Under the splash nobody sees the form yet: it is built as a transition after the page goes in,
  // in slices that leave the main thread free. A splash that is down before the form is built has
  // it drawn at once. The screen does not follow the curtain otherwise: drawn again as the splash
  // lowered, the whole form was rebuilt in the frame that shows it.
  const [building, setBuilding] = useState(() => !splashCurtain.covered);
  useEffect(() => {
    if (building) return;
    startTransition(() => setBuilding(true));
    return whenSplashCurtainDown(() => setBuilding(true));
  }, [building]);
  return (
    <MarlixGlassScaffold
      showBackButton={false}
      largeTitle={false}
      body={
        building && (
          <FormColumn top={24}>
            <AuthLogo />
            <Gap h={32} />
            <FieldLabel text={tr("Username or email")} />
            <GlassField
              controller={c.identifier}
              placeholder={tr("Username or email")}
              icon={personOutline}
              enterKeyHint="next"
              testId="login-identifier"
              onChanged={() => c.clearError()}
            />
            <Gap h={16} />
            <FieldLabel text={tr("Enter Password")} />
            <GlassField
              controller={c.password}
              placeholder={tr("Enter Password")}
              icon={lockClosedOutline}
              type="password"
              enterKeyHint="done"
              testId="login-password"
              onChanged={() => c.clearError()}
              onDone={() => void c.onLogin()}
            />
            <ErrorLine text={c.errorLineFor("login")} />
            <div style={{ textAlign: "end", padding: "8px 0" }}>
              <button
                type="button"
                className="mx-link"
                style={{ color: accentText, fontSize: 13, fontWeight: 500 }}
                onClick={() => appNavigator.toNamed(AppRoutes.forgotPassword)}
              >
                {tr("Forget Password?")}
              </button>
            </div>
            <Gap h={12} />
            <AsyncActionButton
              label={tr("Log in")}
              onPressed={async () => {
                // Booted: the button keeps spinning while the page goes away.
                if (await c.onLogin()) await pageLeft();
              }}
            />
            <Gap h={16} />
            <SocialAuthButtons />
            <Gap h={24} />
            <div style={{ textAlign: "center", fontSize: 14, fontWeight: 500 }}>{tr("New to Marlix?")}</div>
            <Gap h={10} />
            <SecondaryButton
              label={tr("Create Account")}
              icon={personAddOutline}
              testId="open-register"
              onTap={() => appNavigator.toNamed(AppRoutes.register)}
            />
            <Gap h={20} />
            <PrivacyPolicyText />
            <Gap h={24} />
          </FormColumn>
        )
      }
    />
  );
});

export default LoginScreen;
