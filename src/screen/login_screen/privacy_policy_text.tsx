import { SignInConfig } from "../../common/service/sign_in_config";
import { tr } from "../../languages/translate";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import type { BrowserArgs } from "../browser_screen/browser_page_controller";

function open(url: string, title: string): void {
  const args: BrowserArgs = { url, title, showBackButton: false, showMenu: false };
  appNavigator.toNamed(AppRoutes.browser, args);
}

/** The consent line under the sign-in and sign-up forms, with the privacy and terms links. */
export function PrivacyPolicyText({ textColor, linkColor }: { textColor?: string; linkColor?: string }) {
  const text = textColor ?? "var(--mx-secondary-label)";
  const link = linkColor ?? text;
  const linkStyle = { color: link, fontWeight: 600, fontSize: 14, padding: 0 } as const;
  return (
    <div
      style={{ textAlign: "center", fontSize: 14, color: text, lineHeight: 1.4 }}
      data-testid="privacy-policy-text"
    >
      {tr("By proceeding forward, You agree to the,")}
      <br />
      <button
        type="button"
        className="mx-link"
        style={linkStyle}
        onClick={() => open(SignInConfig.privacyPageUrl, tr("Privacy Policy"))}
      >
        {tr("Privacy Policy")}
      </button>
      {` ${tr("and")} `}
      <button
        type="button"
        className="mx-link"
        style={linkStyle}
        onClick={() => open(SignInConfig.termsPageUrl, tr("Terms of Use"))}
      >
        {tr("Terms of Use")}
      </button>
    </div>
  );
}
