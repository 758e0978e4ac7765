const BASE_DELAY_MS = 2_000;
const MAX_DELAY_MS = 60_000;

/**
 * Why one attempt at a queued action failed:
 * - "refused": the server answered and turned the action down; asking again gets the same answer;
 * - "network": no answer came (no network, the server out of reach, a time-out);
 * - "server": an answer came that was not a decision (a server fault, a rate limit);
 * - "bad_row": the stored row cannot be carried out (a payload that does not read).
 */
export type AttemptFailure = "refused" | "network" | "server" | "bad_row";

/** What becomes of a row after a failed attempt. */
export type RetryDecision =
  /** The row ends "failed"; `shown` when the person is told and the change undone. */
  | { readonly next: "give_up"; readonly counted: true; readonly shown: boolean }
  /** The row stays pending and is tried again after `delayMs`. */
  | { readonly next: "retry"; readonly counted: boolean; readonly delayMs: number }
  /** The row stays pending until the internet comes back. */
  | { readonly next: "wait_online"; readonly counted: false };

/**
 * Wait before the next attempt after `failures` failed ones: doubling from 2 s, capped at 60 s,
 * or null when the row has used up its `tryLimit` tries and is given up.
 */
export function offlineRetryDelayMs(failures: number, tryLimit: number): number | null {
  if (failures >= tryLimit) return null;
  return backoffMs(failures);
}

function backoffMs(failures: number): number {
  const exp = Math.max(0, failures - 1);
  return Math.min(MAX_DELAY_MS, BASE_DELAY_MS * 2 ** exp);
}

export interface FailedAttempt {
  failure: AttemptFailure;
  /** Counted failures of the row before this attempt (its retry count). */
  retryCount: number;
  /** The row's try limit (its max retries). */
  tryLimit: number;
  /** Whether the device believes it is online now. */
  online: boolean;
  /** Uncounted attempts without an answer in a row while online, this one included. */
  unanswered: number;
}

/**
 * The fate of a row after a failed attempt. An attempt that got no answer never counts against
 * the row: offline it waits for the internet's return; while the device claims to be online it is
 * tried again on a backoff. Only counted failures can use up the row's tries.
 */
export function offlineRetryDecision(attempt: FailedAttempt): RetryDecision {
  switch (attempt.failure) {
    case "refused":
      return { next: "give_up", counted: true, shown: true };
    case "network":
      if (!attempt.online) return { next: "wait_online", counted: false };
      return { next: "retry", counted: false, delayMs: backoffMs(Math.max(1, attempt.unanswered)) };
    case "server":
    case "bad_row": {
      const delay = offlineRetryDelayMs(attempt.retryCount + 1, attempt.tryLimit);
      if (delay === null) return { next: "give_up", counted: true, shown: attempt.failure === "server" };
      return { next: "retry", counted: true, delayMs: delay };
    }
  }
}
