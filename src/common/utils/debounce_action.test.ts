/*
 * Drives the debounce timer with a fake clock, so each deadline can be checked to the millisecond.
 * Most cases go through the shared instance, whose pending timer would outlive a test; the
 * clean-up after each case therefore cancels it. The last case returns to real time, because Node
 * reports unhandled rejections outside the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DebounceAction } from "./debounce_action";

describe("DebounceAction", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Cancel while the fake clock is still installed, since the pending handle belongs to it.
    DebounceAction.shared.cancel();
    vi.useRealTimers();
  });

  it("two actions scheduled 100 ms apart by different callers: only the second runs", () => {
    const ran: string[] = [];
    DebounceAction.shared.call(() => ran.push("search"));
    vi.advanceTimersByTime(100);
    DebounceAction.shared.call(() => ran.push("share"), 1000);
    // The second call came at 100 ms with a 1000 ms delay, so it is due at 1100. This stops at
    // 1099, well past the 600 at which the first action would have run.
    vi.advanceTimersByTime(999);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(["share"]);
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual(["share"]);
  });

  it("uses 500 ms by default and runs once", () => {
    const fn = vi.fn();
    DebounceAction.shared.call(fn);
    vi.advanceTimersByTime(499);
    expect(fn).not.toHaveBeenCalled();
    expect(DebounceAction.shared.isPending).toBe(true);
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(DebounceAction.shared.isPending).toBe(false);
  });

  // The callback clears its handle before running the action, so the second call finds nothing to
  // cancel.
  it("an action scheduled after the previous one ran does not cancel it", () => {
    const ran: number[] = [];
    DebounceAction.shared.call(() => ran.push(1), 100);
    vi.advanceTimersByTime(100);
    DebounceAction.shared.call(() => ran.push(2), 100);
    vi.advanceTimersByTime(100);
    expect(ran).toEqual([1, 2]);
  });

  it("a separate instance is not cancelled by the shared one", () => {
    const own = new DebounceAction();
    const ran: string[] = [];
    own.call(() => ran.push("sign-out"));
    DebounceAction.shared.call(() => ran.push("keystroke"), 100);
    DebounceAction.shared.call(() => ran.push("keystroke 2"), 100);
    vi.advanceTimersByTime(500);
    // The second keystroke fires at 100 ms and the sign-out at 500, so the order shows two
    // independent timers.
    expect(ran).toEqual(["keystroke 2", "sign-out"]);
  });

  it("a throwing or rejecting action does not escape the timer", async () => {
    const onUnhandled = vi.fn();
    process.on("unhandledRejection", onUnhandled);
    DebounceAction.shared.call(() => {
      throw new Error("sync");
    }, 10);
    vi.advanceTimersByTime(10);
    DebounceAction.shared.call(async () => {
      throw new Error("async");
    }, 10);
    vi.advanceTimersByTime(10);
    vi.useRealTimers();
    // Needs the real clock: a fake timeout would never fire here. The wait gives Node time to
    // report a rejection before the listener is removed.
    await new Promise((r) => setTimeout(r, 10));
    process.off("unhandledRejection", onUnhandled);
    expect(onUnhandled).not.toHaveBeenCalled();
  });
});
