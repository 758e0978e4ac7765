/*
 * Checks that takers of a `Handed` value get it or undefined according to whether the put, the
 * time limit or the abort comes first, and that finished waits leave no callback registered.
 */
import { describe, expect, it } from "vitest";
import { Handed } from "./handed";

const later = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("Handed", () => {
  it.each([
    { when: "put before the wait", putAt: -1, limit: 200, got: "svc" },
    { when: "put during the wait", putAt: 20, limit: 200, got: "svc" },
    { when: "put after the limit", putAt: 80, limit: 30, got: undefined },
    {
      when: "never put, no limit but stopped",
      putAt: undefined,
      limit: Number.POSITIVE_INFINITY,
      got: undefined,
    },
  ])("a taker $when gets $got and leaves no waiter", async ({ putAt, limit, got }) => {
    const h = new Handed<string>();
    const stop = new AbortController();
    if (putAt === -1) h.put("svc");
    const taken = h.when(limit, stop.signal);
    if (putAt !== undefined && putAt >= 0) setTimeout(() => h.put("svc"), putAt);
    // An infinite limit sets no timer, so without this abort the wait would never end.
    if (putAt === undefined) setTimeout(() => stop.abort(), 20);
    expect(await taken).toBe(got);
    expect(h.waiting).toBe(0);
  });

  it("hands every waiter the value, and after clear waits for the next one", async () => {
    const h = new Handed<string>("first");
    // Dropping the constructor's value makes both calls below register as waiters instead of
    // resolving at once.
    h.clear();
    expect(h.current).toBeUndefined();
    const both = Promise.all([h.when(), h.when(500)]);
    await later(10);
    h.put("second");
    expect(await both).toEqual(["second", "second"]);
    expect(h.current).toBe("second");
  });

  it("gives nothing to a taker already stopped, even with the value on its way", async () => {
    const h = new Handed<string>();
    const stop = new AbortController();
    stop.abort();
    const taken = h.when(500, stop.signal);
    // `when` saw the aborted signal and resolved without registering, so this put finds no waiter
    // to call.
    h.put("late");
    expect(await taken).toBeUndefined();
  });
});
