import { describe, expect, it } from "vitest";
import { offlineRetryDelayMs } from "./offline_retry_policy";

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
