/*
 * Tests the colour extraction on small pictures painted in memory and encoded as PNG, so that most
 * cases run the whole path from bytes to colours. Sampling, centroid choice and distance are also
 * tested directly through the static methods. Where the outcome depends on random seeding, a
 * replayed list of values takes the place of the random source.
 */
import { describe, expect, it } from "vitest";
import { decodePng, encodePng } from "../../../platform/image_decoder";
import { DominantColors, type Rgba } from "./dominant_colors";

type Rgb = [number, number, number];

/** A picture whose colour at each pixel comes from `paint`. */
function picture(width: number, height: number, paint: (x: number, y: number) => Rgb): Uint8Array {
  // Four bytes a pixel, row after row, in the order red, green, blue, alpha; alpha is set to 255
  // throughout.
  const px = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      px.set([r, g, b, 255], (y * width + x) * 4);
    }
  return encodePng(width, height, px);
}

/** A random source that plays back a list of values, then repeats the last. */
function replay(...values: number[]): () => number {
  // Shared by the calls of one source: `replay(0, 0.9)` gives 0, then 0.9 for as long as it is
  // asked.
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
}

/**
 * The mask drops the alpha byte, and the padding keeps leading zeros, so 0x00c800 reads "#00c800".
 */
const hex = (c: number) => `#${(c & 0xffffff).toString(16).padStart(6, "0")}`;

describe("DominantColors", () => {
  it("samples only the top left quarter: two flat halves give only the left colour", async () => {
    // The sampled quarter is 50 by 30, so it ends exactly where the red half does; one blue sample
    // would show up in the set.
    const bytes = picture(100, 60, (x) => (x < 50 ? [200, 30, 30] : [20, 20, 220]));
    const colors = await new DominantColors(bytes, 5).extractDominantColors();
    expect(colors).toHaveLength(5);
    expect(new Set(colors.map(hex))).toEqual(new Set(["#c81e1e"]));
    // The unsigned shift matters: with `>>` an opaque colour's top byte would come out as -1
    // instead of 255.
    expect(colors.every((c) => c >>> 24 === 0xff)).toBe(true);
  });

  it("finds the colours of the sampled quarter, in seeding order", async () => {
    // Top left quarter: a left band of green and a right band of orange; the rest is blue.
    const bytes = picture(200, 200, (x, y) =>
      y >= 100 || x >= 100 ? [0, 0, 255] : x < 50 ? [0, 200, 0] : [250, 150, 0],
    );
    // Fixed draws make the seeding repeatable, so the colours can be compared as an ordered list
    // instead of a set.
    const colors = await new DominantColors(bytes, 2, replay(0, 0.9)).extractDominantColors();
    expect(colors.map(hex)).toEqual(["#00c800", "#fa9600"]);
  });

  it.each([
    [1300, 5],
    [1301, 10],
  ])("a %i-pixel-wide picture is sampled every %i pixels", (width, step) => {
    const image = { width, height: 40, data: new Uint8Array(width * 40 * 4) };
    const samples = DominantColors.samplePixels(image);
    // At width 1300 this is 650 / 5 = 130 a row over 4 rows, 520 samples; at 1301 it is 650.5 / 10
    // rounded up to 66 over 2 rows, 132 samples.
    const perRow = Math.ceil(width / 2 / step);
    const rows = Math.ceil(20 / step);
    expect(samples).toHaveLength(perRow * rows);
  });

  it("gives a sample on a tie to the centroid seeded first", () => {
    const grey: Rgba = { r: 0.5, g: 0.5, b: 0.5, a: 1 };
    const darker: Rgba = { r: 0.4, g: 0.5, b: 0.5, a: 1 };
    const lighter: Rgba = { r: 0.6, g: 0.5, b: 0.5, a: 1 };
    // Grey is equally far from both; swapping the list and still getting index 0 shows that
    // position decides, not colour.
    expect(DominantColors.findClosestCentroid(grey, [darker, lighter])).toBe(0);
    expect(DominantColors.findClosestCentroid(grey, [lighter, darker])).toBe(0);
    expect(DominantColors.findClosestCentroid(lighter, [darker, lighter])).toBe(1);
  });

  it("ignores alpha in the distance", () => {
    expect(DominantColors.distance({ r: 1, g: 0, b: 0, a: 0 }, { r: 1, g: 0, b: 0, a: 1 })).toBe(0);
    // Black to white is the longest distance, the square root of 3, as the channels run from 0 to
    // 1.
    expect(DominantColors.distance({ r: 0, g: 0, b: 0, a: 1 }, { r: 1, g: 1, b: 1, a: 1 })).toBeCloseTo(
      Math.sqrt(3),
    );
  });

  it("comes to an end on a single-colour picture, where clusters stay empty", async () => {
    const bytes = picture(64, 64, () => [10, 20, 30]);
    // The samples are identical and ties go to the first centroid, so the others get none; the
    // call must still finish and return five colours.
    const colors = await new DominantColors(bytes, 5).extractDominantColors();
    expect(colors.map(hex)).toEqual(Array(5).fill("#0a141e"));
  });

  it("gives no colours for bytes that are not a picture", async () => {
    expect(
      await new DominantColors(new TextEncoder().encode("not a picture"), 5).extractDominantColors(),
    ).toEqual([]);
  });

  it("raises when the random first index lies past the few samples of a tiny picture", async () => {
    // 10 by 10: a 5 by 5 quarter sampled every 5 pixels is one sample.
    const bytes = picture(10, 10, () => [1, 2, 3]);
    // With a single sample index 0 is the one valid choice: a draw of 0.95 points past it and
    // rejects, while a draw of 0 succeeds and still gives five colours.
    await expect(new DominantColors(bytes, 5, replay(0.95)).extractDominantColors()).rejects.toThrow(
      RangeError,
    );
    await expect(new DominantColors(bytes, 5, replay(0)).extractDominantColors()).resolves.toHaveLength(5);
  });

  it("round-trips the test pictures through the PNG codec", () => {
    const bytes = picture(3, 2, (x, y) => [x * 80, y * 100, 7]);
    const image = decodePng(bytes)!;
    expect([image.width, image.height]).toEqual([3, 2]);
    // Pixel 4 in a picture 3 wide is x 1, y 1, painted as 80, 100, 7; testing it off the first row
    // and column would catch swapped axes.
    expect([...image.data.subarray(4 * 4, 4 * 4 + 4)]).toEqual([80, 100, 7, 255]);
  });
});
