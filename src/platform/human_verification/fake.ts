import type { HumanChallenge, HumanVerification } from "./human_verification";

export class FakeHumanVerification implements HumanVerification {
  created: string[] = [];
  disposed = 0;
  /** A token, an error to throw, or "hang" for a challenge that never answers. */
  next: string | null | Error | "hang" = "fake-token";

  createChallenge(siteKey: string): HumanChallenge {
    this.created.push(siteKey);
    const next = this.next;
    return {
      token: () => {
        if (next === "hang") return new Promise<string | null>(() => {});
        if (next instanceof Error) return Promise.reject(next);
        return Promise.resolve(next);
      },
      dispose: () => {
        this.disposed++;
      },
    };
  }
}
