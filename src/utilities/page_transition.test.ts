/*
 * Checks two separate parts of the page change: the motion pageMotion works out from a route's
 * transition and direction, and the wait a Back makes for a push the router has not taken yet. The
 * second part works on state held in the module, so each of its tests ends with no push pending.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { notePush, notePushTaken, type PageMotion, pageMotion, pushOnItsWay } from "./page_transition";
import type { Transition } from "./route_entry";

describe("pageMotion", () => {
  const cases: [string, Transition | undefined, boolean, Partial<PageMotion>][] = [
    [
      "no transition: in from the right over 300 ms",
      undefined,
      false,
      { kind: "fromRight", ms: 300, moves: "entering", from: "translateX(100%)", to: "translateX(0)" },
    ],
    [
      "the default kind with a time of its own",
      { kind: "default", ms: 150 },
      false,
      { kind: "fromRight", ms: 150, moves: "entering", property: "transform" },
    ],
    ["from the right without a time: 300 ms", { kind: "fromRight" }, false, { kind: "fromRight", ms: 300 }],
    [
      "a fade in",
      { kind: "fadeIn", ms: 120 },
      false,
      { ms: 120, moves: "entering", property: "opacity", from: "0", to: "1" },
    ],
    [
      "from the bottom",
      { kind: "fromBottom", ms: 220 },
      false,
      { moves: "entering", from: "translateY(100%)", to: "translateY(0)" },
    ],
    [
      "back from a page that slid in: it slides out to the right",
      { kind: "fromRight", ms: 200 },
      true,
      { ms: 200, moves: "leaving", from: "translateX(0)", to: "translateX(100%)" },
    ],
    [
      "back from a page that rose from the bottom: it goes down again",
      { kind: "fromBottom", ms: 220 },
      true,
      { moves: "leaving", from: "translateY(0)", to: "translateY(100%)" },
    ],
    [
      "back from a page that faded in: it fades out",
      { kind: "fadeIn", ms: 150 },
      true,
      { moves: "leaving", property: "opacity", from: "1", to: "0" },
    ],
    ["the iOS-style slide keeps its kind", { kind: "iosStyle" }, false, { kind: "iosStyle", ms: 300 }],
  ];
  it.each(cases)("%s", (_name, transition, back, expected) => {
    // Each case names only the fields it cares about. A back swaps the ends of the same shape and
    // moves the leaving page.
    expect(pageMotion(transition, back)).toMatchObject(expected);
  });
});

describe("a push on its way", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Starts one wait and reports whether it is over. It must be called after notePush: with no push
  // pending there is no promise, and `over` would stay false.
  const waiting = () => {
    const state = { over: false };
    void pushOnItsWay()?.then(() => {
      state.over = true;
    });
    return state;
  };

  it("is waited for until the router has it, a push made meanwhile too", async () => {
    expect(pushOnItsWay()).toBeUndefined();
    notePush();
    const back = waiting();
    // The second push ends the first one's promise, but the wait loops while a push is pending, so
    // it goes on to the new one.
    notePush();
    await Promise.resolve();
    expect(back.over).toBe(false);
    notePushTaken();
    await vi.waitFor(() => expect(back.over).toBe(true));
    expect(pushOnItsWay()).toBeUndefined();
  });

  it("lets go of a push the router never takes", async () => {
    // The fake clock must be in place before notePush, which starts its timeout at once.
    vi.useFakeTimers();
    notePush();
    const back = waiting();
    await vi.advanceTimersByTimeAsync(1_500);
    expect(back.over).toBe(false);
    // The limit is 2000 ms: the wait still holds at 1500 and has ended by 2500.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(back.over).toBe(true);
    expect(pushOnItsWay()).toBeUndefined();
  });
});
