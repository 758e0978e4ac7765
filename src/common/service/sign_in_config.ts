// Build settings of the outside sign-in facilities, supplied per deployment.

import { setting } from "../../config/app_config";

export const SignInConfig = {
  /** Site key of the sign-up's human-verification challenge. */
  get turnstileSiteKey(): string {
    return setting("VITE_TURNSTILE_SITE_KEY", "local-sign-up-site-key00");
  },
  /** The backend's Google sign-in server client id. */
  get googleServerClientId(): string {
    return setting(
      "VITE_GOOGLE_SERVER_CLIENT_ID",
      "00000000000-00000000000000000000000000000000.apps.googleusercontent.com",
    );
  },
  /** The passkey relying-party id when the server's options carry none: the maker's web domain. */
  get passkeyRpId(): string {
    const fallback = (() => {
      try {
        return new URL(setting("VITE_WEB_ORIGIN", globalThis.location?.origin ?? "http://localhost"))
          .hostname;
      } catch {
        return "localhost";
      }
    })();
    return setting("VITE_PASSKEY_RP_ID", fallback);
  },
  /** The maker's support address. */
  get supportEmail(): string {
    return setting("VITE_SUPPORT_EMAIL", "support@marlix.app");
  },
  get homePageUrl(): string {
    return setting("VITE_HOME_PAGE_URL", "https://marlix.app/");
  },
  get privacyPageUrl(): string {
    return setting("VITE_PRIVACY_URL", "https://marlix.app/privacy");
  },
  get termsPageUrl(): string {
    return setting("VITE_TERMS_URL", "https://marlix.app/terms");
  },
  get helpCenterUrl(): string {
    return setting("VITE_HELP_CENTER_URL", "https://help.marlix.app/");
  },
  /** Origins of the maker's pages that may receive the signed-in user's token in the in-app browser. */
  get trustedWebOrigins(): string[] {
    const listed = setting("VITE_TRUSTED_WEB_ORIGINS", "");
    const defaults = [this.homePageUrl, this.privacyPageUrl, this.helpCenterUrl];
    const all = listed !== "" ? listed.split(",") : defaults;
    const out = new Set<string>();
    for (const entry of all) {
      try {
        const u = new URL(entry.trim());
        if (u.protocol === "https:" || u.hostname === "127.0.0.1" || u.hostname === "localhost")
          out.add(u.origin);
      } catch {
        // not an address
      }
    }
    return [...out];
  },
};
