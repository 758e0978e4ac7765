import { afterEach, describe, expect, it, vi } from "vitest";
import { notePush, type PageMotion, pageMotion, pushOnItsWay } from "./page_transition";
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
    expect(pageMotion(transition, back)).toMatchObject(expected);
  });
});

describe("a push on its way", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("is waited for until its page is in, a push made meanwhile too; one whose slide never comes is let go", async () => {
    vi.useFakeTimers();
    expect(pushOnItsWay()).toBeUndefined();
    notePush();
    let over = false;
    void pushOnItsWay()?.then(() => {
      over = true;
    });
    await vi.advanceTimersByTimeAsync(1_500);
    notePush();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(over).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(over).toBe(true);
    expect(pushOnItsWay()).toBeUndefined();
  });
});
