/*
 * Checks the figures of the stream summary against a fixed clock: the elapsed-time text for
 * several starts, then the fallbacks and limits of summaryFigures.
 */
import { describe, expect, it } from "vitest";
import { formatElapsedSince, summaryFigures } from "./live_stream_end_screen";

const NOW = 1_800_000_000_000;

describe("the stream summary", () => {
  // The fourth start is divided by 1000 to 1,799,999,995, which is below the limit and so covers
  // the reading in seconds.
  it.each([
    [NOW - 90_000, "1m 30s"],
    [NOW - 2 * 3600_000, "2h"],
    [NOW - 61 * 60_000, "1h 1m"],
    [(NOW - 5_000) / 1000, "5s"],
    [NOW + 10_000, "0s"],
    [0, "0s"],
  ])("a start at %d streamed for %s", (start, text) => {
    expect(formatElapsedSince(start, NOW)).toBe(text);
  });

  it("uses the stream start without a join time, and clamps the viewers", () => {
    expect(summaryFigures(undefined, 1_500_000, NOW - 90_000, NOW)).toEqual({
      streamedFor: "1m 30s",
      viewers: "999999",
      fans: "0",
      gifts: "0",
    });
    // A join time is given, so the stream start of 0 must be ignored.
    expect(summaryFigures({ joinTime: NOW - 1000, giftCount: 2, followersGained: [4] }, -3, 0, NOW)).toEqual({
      streamedFor: "1s",
      viewers: "0",
      fans: "1",
      gifts: "2",
    });
  });
});
