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

/** The device's Google account chooser. */
export interface GoogleSignIn {
  /** Forgets the remembered account, so the chooser shows next time. */
  signOut(): Promise<void>;
  /** Opens the account chooser; null when the user dismissed it. */
  signIn(options: GoogleSignInOptions): Promise<GoogleAccount | null>;
}
