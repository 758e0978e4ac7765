/*
 * Checks how loadSounds filters and orders the picker's reply, using a fake picker, and how
 * isSelected matches a stored choice to an item.
 */
import { describe, expect, it } from "vitest";
import { FakeRingtonePicker } from "../../platform/ringtone_picker/fake";
import { isSelected, loadSounds } from "./sound_picker_sheet";

describe("sound picker", () => {
  it("lists None and Default first, then the device's sounds that have a URI, in reply order", async () => {
    const picker = new FakeRingtonePicker();
    picker.sounds = [
      { uri: "content://1", title: "Chime" },
      { uri: "", title: "Broken" },
      { uri: "content://2" },
      "junk",
    ];
    // The empty URI and the bare string are dropped, while the entry without a title is kept as
    // Unknown.
    expect(await loadSounds(picker)).toEqual([
      { uri: "none", title: "None" },
      { uri: null, title: "Default" },
      { uri: "content://1", title: "Chime" },
      { uri: "content://2", title: "Unknown" },
    ]);
  });

  it("keeps only the fixed items without the native side", async () => {
    const picker = new FakeRingtonePicker();
    picker.missing = true;
    // With the native side missing, loadSounds still resolves, so the sheet has something to list.
    expect((await loadSounds(picker)).map((s) => s.title)).toEqual(["None", "Default"]);
  });

  it.each([
    [{ uri: null, title: "Default" }, null, true],
    [{ uri: null, title: "Default" }, "", true],
    [{ uri: null, title: "Default" }, "none", false],
    [{ uri: "none", title: "None" }, "none", true],
    [{ uri: "content://1", title: "Chime" }, "content://9", false],
  ])("%j is selected for %j: %s", (item, selected, shown) => {
    // Both null and an empty string select Default, but "none" is a choice of its own.
    expect(isSelected(item, selected)).toBe(shown);
  });
});
