/*
 * Checks the filter list, its labels and the chip scaling as plain data and functions, along with
 * how an item takes on a chosen matrix.
 */
import { describe, expect, it } from "vitest";
import { IDENTITY_MATRIX } from "../../platform/camera_plugin";
import { ImageWithFilter } from "../camera_edit_screen/post_story_content";
import { FILTERS, filterChipScale, filterLabel } from "./filters";

describe("filter list", () => {
  it("has thirteen 4×5 matrices, Normal first as the identity, every fourth row opaque", () => {
    expect(FILTERS).toHaveLength(13);
    expect(FILTERS[0].colorMatrix).toBe(IDENTITY_MATRIX);
    for (const f of FILTERS) {
      expect(f.colorMatrix).toHaveLength(20);
      // Entries 15 to 19 are the alpha row. With 0, 0, 0, 1, 0 the alpha comes out as it went in,
      // so no filter changes transparency.
      expect(f.colorMatrix.slice(15)).toEqual([0, 0, 0, 1, 0]);
    }
  });

  it.each([
    ["Low Saturation", "Low saturation"],
    ["Night Vision", "Night vision"],
    ["Normal", "Normal"],
  ])("%s is labelled %s", (name, label) => expect(filterLabel(name)).toBe(label));

  // Half a page away gives 1 − 0.3·0.5 = 0.85. Five pages away would give −0.5, so the lower bound
  // of 0.6 applies.
  it.each([
    { page: 0, i: 0, scale: 1 },
    { page: 0, i: 1, scale: 0.7 },
    { page: 0.5, i: 1, scale: 0.85 },
    { page: 0, i: 5, scale: 0.6 },
  ])("chip $i at page $page is drawn at $scale", ({ page, i, scale }) =>
    expect(filterChipScale(page, i)).toBeCloseTo(scale),
  );

  it("choosing a filter makes a new item with the same files", () => {
    const before = new ImageWithFilter("/tmp/a.jpg", "/tmp/a.jpg");
    const after = before.withFilter(FILTERS[4].colorMatrix);
    // An item made without a matrix starts with the identity, and withFilter leaves that first
    // item unchanged.
    expect(before.colorMatrix).toBe(IDENTITY_MATRIX);
    expect(after).not.toBe(before);
    expect([after.file, after.thumbnail, after.colorMatrix]).toEqual([
      "/tmp/a.jpg",
      "/tmp/a.jpg",
      FILTERS[4].colorMatrix,
    ]);
  });
});
