/** An invisible human-verification challenge. */
export interface HumanChallenge {
  /** Resolves with the token (possibly empty); rejects with `ChallengeError` or any error. */
  token(): Promise<string | null>;
  dispose(): void;
}

export interface HumanVerification {
  createChallenge(siteKey: string): HumanChallenge;
}

/** A failure the challenge reports itself, with its error code. */
export class ChallengeError extends Error {
  constructor(readonly code: string) {
    super(`challenge error ${code}`);
    this.name = "ChallengeError";
  }
}
