/*
 * Answers sign-in from a preset value and keeps the options it was given. Calls are recorded
 * before anything is thrown, so failed attempts count too, and the preset stays in force until a
 * test replaces it.
 */
import type { GoogleAccount, GoogleSignIn, GoogleSignInOptions } from "./google_sign_in";

export class FakeGoogleSignIn implements GoogleSignIn {
  signOuts = 0;
  signIns: GoogleSignInOptions[] = [];
  failSignOut = false;
  /** null = the chooser is dismissed; an Error is thrown. */
  next: GoogleAccount | null | Error = null;

  async signOut(): Promise<void> {
    this.signOuts++;
    if (this.failSignOut) throw new Error("not signed in");
  }

  async signIn(options: GoogleSignInOptions): Promise<GoogleAccount | null> {
    this.signIns.push(options);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
