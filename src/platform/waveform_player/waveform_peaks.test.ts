/*
 * Checks the peak calculation on small arrays: scaling, empty input and silence.
 */
import { describe, expect, it } from "vitest";
import { waveformPeaks } from "./browser";

describe("waveformPeaks", () => {
  it("takes each slice's largest magnitude, the loudest scaled to 1", () => {
    const samples = new Float32Array([0.1, -0.5, 0.2, 0.25, 0, -0.1]);
    const peaks = waveformPeaks(samples, 3);
    // Slices of two samples peak at 0.5, 0.25 and 0.1; dividing by 0.5 gives these values,
    // compared loosely because of 32-bit rounding.
    for (const [i, v] of [1, 0.5, 0.2].entries()) expect(peaks[i]).toBeCloseTo(v);
    expect(peaks).toHaveLength(3);
  });

  it.each([
    { n: 0, s: [0.5] },
    { n: 4, s: [] },
  ])("gives nothing for $n bars over $s.length samples", ({ n, s }) =>
    expect(waveformPeaks(new Float32Array(s), n)).toEqual([]),
  );

  it("silence stays flat", () => expect(waveformPeaks(new Float32Array(8), 2)).toEqual([0, 0]));
});
