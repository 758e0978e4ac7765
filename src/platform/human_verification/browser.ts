import type { HumanChallenge, HumanVerification } from "./human_verification";

/** Where a test (or a developer) leaves the token the stand-in hands back. */
export const STAND_IN_TOKEN_KEY = "marlix.standin.turnstile_token";
/** What the stand-in answers with when nothing was left: the local backend's pass token. */
const DEFAULT_STAND_IN_TOKEN = "local-turnstile-pass";

/** The challenge service cannot be reached from this build; the stand-in answers at once. */
export class StandInHumanVerification implements HumanVerification {
  createChallenge(_siteKey: string): HumanChallenge {
    return {
      token: async () => {
        try {
          return globalThis.localStorage?.getItem(STAND_IN_TOKEN_KEY) ?? DEFAULT_STAND_IN_TOKEN;
        } catch {
          return DEFAULT_STAND_IN_TOKEN;
        }
      },
      dispose: () => {},
    };
  }
}
