export interface GoogleSignInOptions {
  scopes: string[];
  serverClientId: string;
  forceCodeForRefreshToken: boolean;
}

/** The account the user chose, with its authentication. */
export interface GoogleAccount {
  email: string;
  idToken: string | null;
}

/** This build has no way to reach Google's chooser. */
export class GoogleSignInUnavailable extends Error {
  override name = "GoogleSignInUnavailable";
  constructor() {
    super("Google sign-in is not available on this device");
  }
}

/** The device's Google account chooser. */
export interface GoogleSignIn {
  /** Forgets the remembered account, so the chooser shows next time. */
  signOut(): Promise<void>;
  /** Opens the account chooser; null when the user dismissed it. Rejects with `GoogleSignInUnavailable` where there is none. */
  signIn(options: GoogleSignInOptions): Promise<GoogleAccount | null>;
}
