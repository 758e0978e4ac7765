/*
 * Pins down the colour matrix arithmetic with small RGBA buffers whose results can be worked out
 * by hand. The matrices are either literals or looked up by name in the screen's filter list, so
 * changing the values of a filter used here can break these expectations too.
 */
import { describe, expect, it } from "vitest";
import { FILTERS } from "../../screen/color_filter_screen/filters";
import {
  applyColorMatrixToPixels,
  IDENTITY_MATRIX,
  isIdentityMatrix,
  svgColorMatrixValues,
} from "./color_matrix";

/**
 * An unknown name makes the lookup throw. For the table below that happens while the tests are
 * being collected, before its cases run.
 */
const byName = (name: string) => FILTERS.find((f) => f.name === name)!.colorMatrix;

describe("applyColorMatrixToPixels", () => {
  // In the alpha case the last row gives 0.5 × 200 + 10 = 110, while the colours stay put.
  it.each([
    { name: "identity leaves pixels", m: IDENTITY_MATRIX, px: [10, 20, 30, 255], out: [10, 20, 30, 255] },
    { name: "empty list leaves pixels", m: [], px: [10, 20, 30, 128], out: [10, 20, 30, 128] },
    {
      name: "Shadow Boost darkens by 50",
      m: byName("Shadow Boost"),
      px: [100, 40, 255, 255],
      out: [50, 0, 205, 255],
    },
    {
      name: "Faded mixes and darkens by 30",
      m: byName("Faded"),
      px: [100, 50, 0, 255],
      out: [80, 40, 0, 255],
    },
    {
      name: "Grayscale evens the channels",
      m: byName("Grayscale"),
      px: [90, 120, 150, 255],
      out: [119, 119, 119, 255],
    },
    { name: "Warm clamps at 255", m: byName("Warm"), px: [250, 250, 250, 255], out: [255, 255, 255, 255] },
    {
      name: "alpha row takes part",
      m: [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0.5, 10],
      px: [1, 2, 3, 200],
      out: [1, 2, 3, 110],
    },
  ])("$name", ({ m, px, out }) => {
    const pixels = new Uint8ClampedArray(px);
    applyColorMatrixToPixels(pixels, m);
    expect([...pixels]).toEqual(out);
  });

  it("works on every pixel of a buffer", () => {
    const pixels = new Uint8ClampedArray([100, 100, 100, 255, 60, 60, 60, 255]);
    applyColorMatrixToPixels(pixels, byName("Shadow Boost"));
    expect([...pixels]).toEqual([50, 50, 50, 255, 10, 10, 10, 255]);
  });

  it("refuses a matrix of another length", () => {
    // Length 3 is neither the empty no-op nor a full matrix.
    expect(() => applyColorMatrixToPixels(new Uint8ClampedArray(4), [1, 2, 3])).toThrow(RangeError);
  });
});

describe("matrices", () => {
  it("an equal copy of the identity counts as unfiltered; a filter does not", () => {
    expect(isIdentityMatrix([...IDENTITY_MATRIX])).toBe(true);
    expect(isIdentityMatrix(byName("Vintage"))).toBe(false);
    // An empty list also leaves pixels alone, yet its length keeps it from counting as the
    // identity.
    expect(isIdentityMatrix([])).toBe(false);
  });

  it("screen values carry offsets on the 0..1 scale", () => {
    const values = svgColorMatrixValues(byName("Shadow Boost")).split(" ").map(Number);
    // Index 4 is the red row's offset, about -0.196.
    expect(values[4]).toBeCloseTo(-50 / 255);
    expect(values[0]).toBe(1);
    expect(values).toHaveLength(20);
  });
});
