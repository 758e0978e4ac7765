import { type GoogleSignIn, googleSignIn } from "../../platform/google_sign_in";
import { SignInConfig } from "./sign_in_config";

export interface SocialHandshake {
  provider: "google";
  idToken: string;
}

/** The user closed the account chooser; callers stay silent. */
export class SocialSignInCancelled extends Error {
  constructor() {
    super("Social sign-in cancelled");
    this.name = "SocialSignInCancelled";
  }
}

export class SocialAuthService {
  private static _instance: SocialAuthService | undefined;
  static get instance(): SocialAuthService {
    SocialAuthService._instance ??= new SocialAuthService();
    return SocialAuthService._instance;
  }

  constructor(private readonly platform: () => GoogleSignIn = googleSignIn) {}

  /** The Google ID token of the account the user chose; the chooser opens every time. */
  async google(): Promise<SocialHandshake> {
    const client = this.platform();
    try {
      await client.signOut();
    } catch {
      // nothing was remembered
    }
    const account = await client.signIn({
      scopes: ["email", "profile"],
      serverClientId: SignInConfig.googleServerClientId,
      forceCodeForRefreshToken: false,
    });
    if (!account) throw new SocialSignInCancelled();
    const token = account.idToken ?? "";
    if (token === "") throw new Error("Google sign-in did not return an id token");
    return { provider: "google", idToken: token };
  }
}
