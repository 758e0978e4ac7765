/*
 * Shows a signed-in user why the account cannot be used, with a mail link to support and a way to
 * log out. The status from the route arguments picks an icon, title and message from one table.
 * The message is built with the support address inside it and then cut at that same address, so
 * that the address alone can be drawn as a button. Logging out ends on the login page whether or
 * not the request succeeds.
 */
import { IonContent, IonIcon, IonPage } from "@ionic/react";
import { banOutline, lockClosedOutline, personRemoveOutline, shieldOutline } from "ionicons/icons";
import type { AccountStatus } from "../../common/manager/startup/account_status";
import { AuthService } from "../../common/service/api/auth_service";
import { SignInConfig } from "../../common/service/sign_in_config";
import { GlassActionButton } from "../../common/widget/button/glass_action_button";
import { ThemeBlurBg } from "../../common/widget/decoration/theme_blur_bg";
import { tr, uiText } from "../../languages/translate";
import { urlLauncher } from "../../platform/url_launcher";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { useRouteArgs } from "../../utilities/navigator_bridge";

/**
 * A function rather than a constant, so the address is read from the configuration at each use and
 * not once when the module loads.
 */
const SUPPORT = () => SignInConfig.supportEmail;

/**
 * The Record type makes the compiler demand an entry for every AccountStatus. Titles are stored as
 * plain values and go through tr when the screen renders; messages are functions, so translation
 * and address are both looked up at that moment.
 */
export const ACCOUNT_STATUS_TEXTS: Record<
  AccountStatus,
  { icon: string; title: string; message: () => string }
> = {
  suspended: {
    icon: shieldOutline,
    title: uiText("Account Suspended"),
    message: () =>
      tr(
        "Your account has been temporarily suspended. If you believe this is a mistake, please contact support at @email",
        { email: SUPPORT() },
      ),
  },
  banned: {
    icon: banOutline,
    title: uiText("Account Banned"),
    message: () =>
      tr(
        "Your account has been permanently banned due to violations of our terms of service. If you have questions, contact support at @email",
        { email: SUPPORT() },
      ),
  },
  frozen: {
    icon: lockClosedOutline,
    title: uiText("Account Frozen"),
    // The English sentence goes on after the address, so this entry gives the screen a non-empty
    // third piece to draw behind the button.
    message: () =>
      tr(
        "Your account has been frozen for security reasons. Please contact support at @email to verify your identity and restore access.",
        { email: SUPPORT() },
      ),
  },
  inactive: {
    icon: personRemoveOutline,
    title: uiText("Account Inactive"),
    message: () =>
      tr("Your account is currently inactive. To reactivate your account, please contact support at @email", {
        email: SUPPORT(),
      }),
  },
};

/** The message split at the support address: before, the address, and after when there is text after it. */
export function splitAtSupport(message: string, address: string): string[] {
  // Only the first occurrence becomes the link: with address X, "a X b X c" splits into three
  // parts, and joining the tail again gives ["a ", X, " b X c"]. A message without the address
  // comes back whole as a single part.
  const parts = message.split(address);
  return parts.length > 1 ? [parts[0], address, parts.slice(1).join(address)] : [message];
}

/**
 * Starts the logout and returns at once. A rejected logout is swallowed, so it raises no unhandled
 * rejection and the user still reaches the login page. The navigation sits in finally because it
 * has to wait until the logout has settled; offAll then replaces the whole stack instead of adding
 * to it.
 */
export function _logoutUser(): void {
  void AuthService.instance
    .logoutCurrentAccount()
    .catch(() => {})
    .finally(() => appNavigator.offAll(AppRoutes.login));
}

export default function AccountStatusScreen() {
  const args = useRouteArgs<{ status?: AccountStatus; reason?: string }>();
  // The arguments are typed but not checked at run time, so the status is looked up in the table
  // first. A missing status, or one such as "closed" that has no entry, shows the inactive texts.
  const status: AccountStatus =
    args?.status && args.status in ACCOUNT_STATUS_TEXTS ? args.status : "inactive";
  const texts = ACCOUNT_STATUS_TEXTS[status];
  // SUPPORT() must give the same string that the message was built with, or the cut finds nothing.
  // In that case address and after are undefined, and the screen shows the full message without a
  // button.
  const [before, address, after] = splitAtSupport(texts.message(), SUPPORT());
  // A missing reason becomes an empty string, which hides the reason box below just as an empty
  // one does.
  const reason = args?.reason ?? "";
  return (
    <IonPage data-testid="account-status-screen">
      <IonContent fullscreen>
        <ThemeBlurBg />
        <div
          style={{
            position: "relative",
            minHeight: "100%",
            color: "#fff",
            display: "flex",
            flexDirection: "column",
            padding:
              "calc(env(safe-area-inset-top, 0px) + 30px) 20px calc(env(safe-area-inset-bottom, 0px) + 20px)",
            boxSizing: "border-box",
          }}
        >
          <IonIcon icon={texts.icon} style={{ fontSize: 100, alignSelf: "center" }} />
          <div style={{ height: 20 }} />
          <div style={{ flex: 1, overflowY: "auto", textAlign: "center" }}>
            <div style={{ fontFamily: "Unbounded, sans-serif", fontSize: 20 }}>{tr(texts.title)}</div>
            <div style={{ height: 20 }} />
            <div style={{ fontSize: 17, color: "rgba(255,255,255,0.7)" }}>
              {before}
              {address !== undefined && (
                <button
                  type="button"
                  className="mx-link"
                  style={{ fontSize: 17, fontWeight: 700, color: "#fff" }}
                  onClick={() => void urlLauncher().launchExternal(`mailto:${address}`)}
                >
                  {address}
                </button>
              )}
              {after}
            </div>
            {reason !== "" && (
              <div
                style={{
                  marginTop: 20,
                  padding: 16,
                  borderRadius: 12,
                  background: "rgba(255,255,255,0.1)",
                  textAlign: "start",
                }}
              >
                <div style={{ fontSize: 14, fontWeight: 700 }}>{tr("Reason:")}</div>
                <div style={{ height: 4 }} />
                <div style={{ fontSize: 14, color: "rgba(255,255,255,0.7)" }}>{reason}</div>
              </div>
            )}
          </div>
          <div style={{ height: 20 }} />
          <GlassActionButton label={tr("Log out")} onTap={_logoutUser} />
        </div>
      </IonContent>
    </IonPage>
  );
}
