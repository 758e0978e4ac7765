import {
  type GoogleAccount,
  type GoogleSignIn,
  type GoogleSignInOptions,
  GoogleSignInUnavailable,
} from "./google_sign_in";

/** Where a test (or a developer) leaves the ID token the stand-in hands back. */
export const STAND_IN_ID_TOKEN_KEY = "marlix.standin.google_id_token";

/**
 * Google's chooser cannot be reached from this build, so the stand-in answers with the ID token
 * left in local storage, and says it is unavailable when there is none.
 */
export class StandInGoogleSignIn implements GoogleSignIn {
  async signOut(): Promise<void> {}

  async signIn(_options: GoogleSignInOptions): Promise<GoogleAccount | null> {
    let token: string | null = null;
    try {
      token = globalThis.localStorage?.getItem(STAND_IN_ID_TOKEN_KEY) ?? null;
    } catch {
      token = null;
    }
    // No token left: there is no chooser to show, which is not the user dismissing one.
    if (token === null) throw new GoogleSignInUnavailable();
    return { email: "", idToken: token };
  }
}
