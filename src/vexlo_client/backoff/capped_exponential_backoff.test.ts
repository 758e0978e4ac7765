import { describe, expect, it } from "vitest";
import { CappedExponentialBackoff } from "./capped_exponential_backoff";

describe("CappedExponentialBackoff", () => {
  it.each([
    [0, [375, 750, 1500, 3000, 6000, 12000, 24000, 45000, 45000]],
    [0.5, [500, 1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000]],
    [0.999999, [625, 1250, 2500, 5000, 10000, 20000, 40000, 75000, 75000]],
  ])("with random %f gives %j", (r, expected) => {
    const b = new CappedExponentialBackoff(500, 60_000, () => r);
    expect(expected.map(() => b.next())).toEqual(expected);
  });

  it("keeps 60 s times the jitter from the 21st delay on", () => {
    const rs = [0.1, 0.9];
    let i = 0;
    const b = new CappedExponentialBackoff(500, 60_000, () => rs[i++ % 2]);
    const delays = Array.from({ length: 30 }, () => b.next());
    for (const [n, d] of delays.entries()) if (n >= 20) expect([48_000, 72_000]).toContain(d);
  });

  it("uses a one-shot override without jitter, counting it as an attempt", () => {
    const b = new CappedExponentialBackoff(500, 60_000, () => 0.5);
    b.next();
    b.setOverride(12_000);
    expect(b.hasOverride).toBe(true);
    expect(b.next()).toBe(12_000);
    expect(b.attempt).toBe(2);
    expect(b.hasOverride).toBe(false);
    expect(b.next()).toBe(2000);
    b.setOverride(5000);
    b.reset();
    expect([b.attempt, b.hasOverride, b.next()]).toEqual([0, false, 500]);
  });
});
