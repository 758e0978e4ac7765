import { debugLog } from "../../common/debug_log";

/** The analytics and ad-attribution events of the sign-in paths; the analytics layer installs them. */
export interface SignInEventSinks {
  logLogin(method: string): unknown;
  logSignUp(method: string): unknown;
  logCompleteRegistration(method: string): unknown;
}

let sinks: SignInEventSinks = {
  logLogin: () => {},
  logSignUp: () => {},
  logCompleteRegistration: () => {},
};

export function installSignInEventSinks(next: Partial<SignInEventSinks>): void {
  sinks = { ...sinks, ...next };
}

function fire(run: () => unknown): void {
  // Analytics never holds up or breaks a sign-in.
  try {
    void Promise.resolve(run()).catch((e) => debugLog("⚠️ [Analytics] event failed: ", e));
  } catch (e) {
    debugLog("⚠️ [Analytics] event failed: ", e);
  }
}

export const SignInEvents = {
  login(method: string): void {
    fire(() => sinks.logLogin(method));
  },
  signUp(method: string): void {
    fire(() => sinks.logSignUp(method));
    fire(() => sinks.logCompleteRegistration(method));
  },
};
