import { describe, expect, it } from "vitest";
import { type FailedAttempt, offlineRetryDecision, offlineRetryDelayMs } from "./offline_retry_policy";

describe("offlineRetryDelayMs", () => {
  it.each([
    { failures: 0, limit: 3, delay: 2_000 },
    { failures: 1, limit: 3, delay: 2_000 },
    { failures: 2, limit: 3, delay: 4_000 },
    { failures: 3, limit: 3, delay: null },
    { failures: 4, limit: 3, delay: null },
    { failures: 5, limit: 10, delay: 32_000 },
    { failures: 6, limit: 10, delay: 60_000 },
    { failures: 9, limit: 10, delay: 60_000 },
    { failures: 1, limit: 1, delay: null },
  ])("after $failures failures with a limit of $limit: $delay", ({ failures, limit, delay }) => {
    expect(offlineRetryDelayMs(failures, limit)).toBe(delay);
  });
});

describe("offlineRetryDecision", () => {
  const at = (over: Partial<FailedAttempt>): FailedAttempt => ({
    failure: "network",
    retryCount: 0,
    tryLimit: 3,
    online: true,
    unanswered: 1,
    ...over,
  });
  it.each([
    {
      name: "no answer while offline waits for the internet, uncounted, however often it was tried",
      attempt: at({ online: false, retryCount: 2, unanswered: 40 }),
      decision: { next: "wait_online", counted: false },
    },
    {
      name: "no answer while online backs off without counting",
      attempt: at({ unanswered: 1 }),
      decision: { next: "retry", counted: false, delayMs: 2_000 },
    },
    {
      name: "no answer online, many times: the backoff is capped and the row is never given up",
      attempt: at({ retryCount: 2, unanswered: 30 }),
      decision: { next: "retry", counted: false, delayMs: 60_000 },
    },
    {
      name: "a refusal ends the row on its first try and is shown",
      attempt: at({ failure: "refused" }),
      decision: { next: "give_up", counted: true, shown: true },
    },
    {
      name: "a refusal ends the row offline too (the answer came)",
      attempt: at({ failure: "refused", online: false }),
      decision: { next: "give_up", counted: true, shown: true },
    },
    {
      name: "a server fault counts and backs off",
      attempt: at({ failure: "server", retryCount: 1 }),
      decision: { next: "retry", counted: true, delayMs: 4_000 },
    },
    {
      name: "a server fault on the last try gives up and is shown",
      attempt: at({ failure: "server", retryCount: 2 }),
      decision: { next: "give_up", counted: true, shown: true },
    },
    {
      name: "an unreadable row on the last try gives up unshown",
      attempt: at({ failure: "bad_row", retryCount: 2 }),
      decision: { next: "give_up", counted: true, shown: false },
    },
  ])("$name", ({ attempt, decision }) => {
    expect(offlineRetryDecision(attempt)).toEqual(decision);
  });
});
