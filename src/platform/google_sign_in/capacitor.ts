import { SocialLogin } from "@capgo/capacitor-social-login";
import type { GoogleAccount, GoogleSignIn, GoogleSignInOptions } from "./google_sign_in";

// The plugin always asks for these; extra scopes need a changed main activity on Android.
const DEFAULT_SCOPES = new Set([
  "email",
  "profile",
  "openid",
  "https://www.googleapis.com/auth/userinfo.email",
  "https://www.googleapis.com/auth/userinfo.profile",
]);

const CANCELLED = "USER_CANCELLED";

/** Google's account chooser through the social-login plugin (Google provider only). */
export class CapacitorGoogleSignIn implements GoogleSignIn {
  private _clientId: string | undefined;

  async signOut(): Promise<void> {
    // Nothing can be remembered before the first sign-in of this process.
    if (this._clientId === undefined) return;
    await SocialLogin.logout({ provider: "google" });
  }

  async signIn(options: GoogleSignInOptions): Promise<GoogleAccount | null> {
    if (this._clientId !== options.serverClientId) {
      await SocialLogin.initialize({ google: { webClientId: options.serverClientId } });
      this._clientId = options.serverClientId;
    }
    const scopes = options.scopes.filter((s) => !DEFAULT_SCOPES.has(s));
    try {
      const { result } = await SocialLogin.login({
        provider: "google",
        options: {
          ...(scopes.length > 0 ? { scopes } : {}),
          forceRefreshToken: options.forceCodeForRefreshToken,
        },
      });
      if (result.responseType !== "online") return { email: "", idToken: null };
      return { email: result.profile.email ?? "", idToken: result.idToken };
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === CANCELLED) return null;
      throw error;
    }
  }
}
