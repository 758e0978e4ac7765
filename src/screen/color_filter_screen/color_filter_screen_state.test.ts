/*
 * Checks the filter page's state class without rendering anything, using real ImageWithFilter
 * items and entries of the real filter list. Each case builds its own state from a few photos,
 * drives it through the calls the page makes, and reads back items, selection and thumbnail path.
 * Many checks use toBe, because whether an item or matrix is the same object is part of what is
 * tested.
 */
import { describe, expect, it } from "vitest";
import { IDENTITY_MATRIX } from "../../platform/camera_plugin";
import { ImageWithFilter } from "../camera_edit_screen/post_story_content";
import { ColorFilterScreenState } from "./color_filter_screen_state";
import { FILTERS } from "./filters";

/**
 * Picks entries 0, 2 and 4 of the list by position, so reordering FILTERS changes which matrices
 * these names hold.
 */
const [NORMAL, , WARM, , GREY] = FILTERS.map((f) => f.colorMatrix);
const remake = (item: ImageWithFilter, m: readonly number[]) => item.withFilter(m);
/**
 * Photo i gets the file /tmp/p{i}.jpg and the thumbnail /tmp/t{i}.jpg. The differing names let a
 * case tell which of the two a path came from.
 */
const photos = (...matrices: (readonly number[])[]) =>
  matrices.map((m, i) => new ImageWithFilter(`/tmp/p${i}.jpg`, `/tmp/t${i}.jpg`, m));

describe("filter page working copy", () => {
  it("changes only its own copy, replacing items, so the composer's list stays as it was", () => {
    const original = photos(NORMAL, WARM);
    const first = original[0];
    const s = new ColorFilterScreenState(original, "image", remake);
    s.applyFilterToSelected(0, GREY);
    expect(original[0]).toBe(first);
    expect(first.colorMatrix).toBe(NORMAL);
    expect(s.items[0]).not.toBe(first);
    expect([s.items[0].file, s.items[0].thumbnail, s.items[0].colorMatrix]).toEqual([
      first.file,
      first.thumbnail,
      GREY,
    ]);
    // An item that was not edited is carried over as the same object, not remade.
    expect(s.items[1]).toBe(original[1]);
    expect(s.currentFilter).toBe(GREY);
  });

  it("turning to another photo moves the selection mark to its filter and the thumbnails to it", () => {
    const s = new ColorFilterScreenState(photos(GREY, WARM), "image", remake);
    expect(s.currentFilter).toBe(GREY);
    expect(s.thumbnailPath).toBe("/tmp/p0.jpg");
    s.onPageChanged(1);
    expect([s.selectedIndex, s.currentFilter, s.thumbnailPath]).toEqual([1, WARM, "/tmp/p1.jpg"]);
    // The turn to photo 1 must come first: the index passed here is the one the pager would have
    // set, so photo 0 keeps the GREY it started with.
    s.applyFilterToSelected(s.selectedIndex, GREY);
    expect(s.items.map((i) => i.colorMatrix)).toEqual([GREY, GREY]);
  });

  it("applies the selected photo's filter to every photo, each keeping its files", () => {
    const s = new ColorFilterScreenState(photos(NORMAL, WARM, NORMAL), "image", remake);
    s.onPageChanged(1);
    s.applyFilterToAll();
    expect(s.items.map((i) => [i.file, i.colorMatrix])).toEqual([
      ["/tmp/p0.jpg", WARM],
      ["/tmp/p1.jpg", WARM],
      ["/tmp/p2.jpg", WARM],
    ]);
  });

  // The empty row also covers applyFilterToAll with no items, which has to return without reading
  // a selected item.
  it.each([
    { what: "one photo", items: photos(NORMAL), all: false },
    { what: "two photos", items: photos(NORMAL, NORMAL), all: true },
    { what: "nothing", items: [], all: false },
  ])("with $what, Apply to all offered: $all", ({ items, all }) => {
    const s = new ColorFilterScreenState(items, "image", remake);
    expect(s.canApplyToAll).toBe(all);
    s.applyFilterToAll();
    expect(s.items).toHaveLength(items.length);
  });

  it("marks the filter of an item whose matrix is an equal copy of the entry's", () => {
    // Spreading makes a new array with equal numbers, so a comparison by identity alone would mark
    // no filter here.
    const s = new ColorFilterScreenState(photos([...GREY]), "image", remake);
    expect(FILTERS.filter((f) => s.isSelected(f.colorMatrix)).map((f) => f.name)).toEqual(["Grayscale"]);
  });

  it("ignores an index past the list and a page that does not exist", () => {
    const s = new ColorFilterScreenState(photos(WARM), "image", remake);
    // With one photo, index 1 equals the length and is the first one out of range. The guard runs
    // before currentFilter is set, so the mark stays on WARM as well.
    s.applyFilterToSelected(1, GREY);
    s.onPageChanged(3);
    expect([s.selectedIndex, s.currentFilter, s.items[0].colorMatrix]).toEqual([0, WARM, WARM]);
  });

  it("on a video page shows the video's still in every thumbnail and previews its matrix", () => {
    const s = new ColorFilterScreenState(photos(NORMAL), "video", remake);
    expect(s.thumbnailPath).toBe("/tmp/t0.jpg");
    s.applyFilterToSelected(0, GREY);
    expect(s.previewMatrix).toBe(GREY);
    s.applyFilterToSelected(0, NORMAL);
    // toBe holds because the Normal entry uses the IDENTITY_MATRIX object itself instead of a
    // copy.
    expect(s.previewMatrix).toBe(IDENTITY_MATRIX);
  });
});
