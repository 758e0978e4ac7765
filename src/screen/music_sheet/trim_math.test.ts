/*
 * Checks the trimming strip's arithmetic with plain numbers, following the path from clip length
 * to bars, scroll offset, start and preview share. The scale from barsPerSecond feeds most of the
 * other functions.
 */
import { describe, expect, it } from "vitest";
import {
  barCount,
  barsPerSecond,
  continueStart,
  maxOffset,
  offsetFromStart,
  previewProgress,
  startFromOffset,
} from "./trim_math";

describe("trimming strip", () => {
  it("a 30 s clip over a 95 s sound: 96 bars, furthest start 66 s, Continue moves back to 65 s", () => {
    // The scale is 30 / 30 = 1 and the bars are 95 + 1 = 96. The furthest offset is 4 * 96 - 120 =
    // 264 px, which is 66 s; only 29 s follow it, hence 65 s.
    const bps = barsPerSecond(30_000);
    expect(bps).toBe(1);
    const bars = barCount(bps, 95_000);
    expect(bars).toBe(96);
    expect(maxOffset(bars)).toBe(264);
    const start = startFromOffset(264, bps);
    expect(start).toBe(66_000);
    const s = continueStart(95_000, start, 30_000);
    expect([s, s + 30_000]).toEqual([65_000, 95_000]);
  });

  // A 15 s clip has 2 bars per second, so 8 px make one second. 7.9 px is cut to 7 and stays at 0.
  it.each([
    { offset: 100, clip: 15_000, start: 12_000 },
    { offset: 7.9, clip: 15_000, start: 0 },
    { offset: 8, clip: 15_000, start: 1000 },
    { offset: 0, clip: 30_000, start: 0 },
  ])("offset $offset px of a $clip ms clip starts at $start ms", ({ offset, clip, start }) =>
    expect(startFromOffset(offset, barsPerSecond(clip))).toBe(start),
  );

  it.each([
    { a: 10_000, s: 4000, c: 15_000, out: 4000, why: "the clip outlasts the sound: kept" },
    { a: 60_000, s: 20_000, c: 15_000, out: 20_000, why: "a whole clip follows" },
    { a: 60_000, s: 50_000, c: 15_000, out: 45_000, why: "moved back to end at the sound's end" },
    { a: 0, s: 0, c: 15_000, out: 0, why: "an unread sound keeps 0" },
  ])("$why", ({ a, s, c, out }) => expect(continueStart(a, s, c)).toBe(out));

  it("a start that is not a whole second scrolls to its place, and the scroll rounds it down", () => {
    const bps = barsPerSecond(15_000);
    // 12.5 s * 4 px * 2 bars is 100 px; going back, 100 / 4 / 2 is 12.5, cut to 12.
    const offset = offsetFromStart(12_500, bps);
    expect(offset).toBe(100);
    expect(startFromOffset(offset, bps)).toBe(12_000);
  });

  it("a clip of no length is refused: no bars, no starts", () => {
    expect(barsPerSecond(0)).toBe(0);
    expect(barCount(0, 60_000)).toBe(0);
    expect(startFromOffset(100, 0)).toBe(0);
  });

  it("the preview shows 100 ms ahead of the player", () => {
    // (3,000 - 2,000 + 100) / 10,000 is 0.11.
    expect(previewProgress(3000, 2000, 10_000)).toBeCloseTo(0.11);
    expect(previewProgress(12_000, 2000, 10_000)).toBeCloseTo(1.01);
  });
});
