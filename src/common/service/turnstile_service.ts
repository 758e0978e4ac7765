import { ChallengeError, type HumanVerification, humanVerification } from "../../platform/human_verification";
import { debugLog } from "../debug_log";
import { withTimeout } from "../utils/with_timeout";
import { SignInConfig } from "./sign_in_config";

const TOKEN_WAIT_MS = 12_000;

class TokenTimeout extends Error {
  constructor() {
    super("human verification timed out");
  }
}

/** The sign-up's invisible human verification. Fails open: without a token the server decides. */
export class TurnstileService {
  private static _instance: TurnstileService | undefined;
  static get instance(): TurnstileService {
    TurnstileService._instance ??= new TurnstileService();
    return TurnstileService._instance;
  }

  constructor(
    private readonly platform: () => HumanVerification = humanVerification,
    private readonly siteKey: () => string = () => SignInConfig.turnstileSiteKey,
  ) {}

  /** A non-empty token, or null. Never throws. */
  async getToken(): Promise<string | null> {
    let challenge: ReturnType<HumanVerification["createChallenge"]> | undefined;
    try {
      challenge = this.platform().createChallenge(this.siteKey());
      const token = await withTimeout(challenge.token(), TOKEN_WAIT_MS, () => new TokenTimeout());
      const trimmed = (token ?? "").trim();
      return trimmed === "" ? null : trimmed;
    } catch (error) {
      if (error instanceof ChallengeError) {
        debugLog("🛡️ Turnstile challenge failed (failing open): ", error.code);
      } else {
        debugLog("🛡️ Turnstile error (failing open): ", error);
      }
      return null;
    } finally {
      try {
        challenge?.dispose();
      } catch {
        // disposal never fails the sign-up
      }
    }
  }
}
