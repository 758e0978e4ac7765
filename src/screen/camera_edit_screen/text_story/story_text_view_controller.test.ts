/*
 * Checks StoryTextViewController and the text values it handles against fake sheets and a
 * four-name font catalogue. Cases that need a controller build their own through setup, which
 * scripts the editor sheet's answers, records style lookups and holds back delayed work until
 * runLater is called. They then read the controller's public lists: the layer order after adding,
 * editing or deleting, and the font lists before and after the delayed load.
 */
import { describe, expect, it } from "vitest";
import type { CameraEditScreenController } from "../camera_edit_screen_controller";
import { StoryTextViewController } from "./story_text_view_controller";
import { FontAlign, GoogleFontFamily, scaledTextWidget, TextWidgetData } from "./text_widget_data";

/**
 * Answers are used up in order, one per opened editor sheet; once they run out the sheet yields
 * null, which the controller treats as no result.
 */
async function setup(answers: Array<TextWidgetData | null> = []) {
  // Holds the callbacks instead of waiting the 1000 ms the controller asks for, so a test can look
  // at the state before the full list loads.
  const later: Array<() => void> = [];
  const editor = { setOnTextTap() {} } as unknown as CameraEditScreenController;
  const styled: string[] = [];
  const c = new StoryTextViewController(editor, {
    fontCatalogue: async () => ["ABeeZee", "Abel", "Outfit", "Unbounded"],
    fontStyle: (n) => {
      styled.push(n);
      return { fontFamily: `"${n}"` };
    },
    openEditorSheet: async () => answers.shift() ?? null,
    openFontSheet: async () => {},
    later: (run) => later.push(run),
  });
  c.onReady();
  // The zero timeout lets pending promise callbacks run first, so topFontFamilies is filled when
  // setup returns while fontFamilies is still empty.
  await new Promise((r) => setTimeout(r, 0));
  return {
    c,
    styled,
    runLater: async () => {
      // splice(0) empties the queue before anything runs, so a second call can't repeat a
      // callback.
      for (const r of later.splice(0)) r();
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

const layer = (text: string) => new TextWidgetData({ text });

describe("text layers", () => {
  it("a new text confirmed blank adds nothing; a real one is appended", async () => {
    const { c } = await setup([layer(""), layer("Hello")]);
    await c.openTextEditor();
    await c.openTextEditor();
    expect(c.textWidgets.map((w) => w.text)).toEqual(["Hello"]);
  });

  it("editing the lowest of three layers makes it the topmost one", async () => {
    const { c } = await setup([layer("A2")]);
    for (const t of ["A", "B", "C"]) c.appendTextWidget(layer(t));
    await c.editTextWidget(0);
    expect(c.textWidgets.map((w) => w.text)).toEqual(["B", "C", "A2"]);
  });

  it("deleting a layer removes exactly that one", async () => {
    const { c } = await setup();
    for (const t of ["A", "B", "C"]) c.appendTextWidget(layer(t));
    c.deleteTextWidget(1);
    expect(c.textWidgets.map((w) => w.text)).toEqual(["A", "C"]);
  });

  it("the edited value keeps place, scale and angle and takes the sheet's style", async () => {
    const { c } = await setup();
    const before = new TextWidgetData({ text: "x", top: 10, left: 20, fontScale: 2, fontAngle: 0.5 });
    c.setColor(0xffff5722);
    c.setAlign(FontAlign.end);
    c.setOpacity(0.4);
    const after = c.createUpdatedData(before, "new");
    expect(after).toMatchObject({
      text: "new",
      top: 10,
      left: 20,
      fontScale: 2,
      fontAngle: 0.5,
      fontColor: 0xffff5722,
      fontAlign: FontAlign.end,
      opacity: 0.4,
    });
    expect(after.id).not.toBe(before.id);
  });

  it.each([
    {
      name: "a drag of 100 moves the stored offset by 50",
      g: { focalX: 100, focalY: 0, scale: 1, rotation: 0 },
      left: 59,
      scale: 1,
    },
    {
      name: "pinching stops at 0.2",
      g: { focalX: 0, focalY: 0, scale: 0.01, rotation: 0 },
      left: 9,
      scale: 0.2,
    },
  ])("$name", ({ g, left, scale }) => {
    const d = new TextWidgetData();
    // The default left is 9, so the drag gives 9 + 100 / 2 = 59; in the pinch case 1 * 0.01 is
    // raised to the lower limit of 0.2.
    const next = scaledTextWidget(
      { left: d.left, top: d.top, scale: 1, angle: 0, focalX: 0, focalY: 0 },
      g,
      d,
    );
    expect([next.left, next.fontScale]).toEqual([left, scale]);
  });
});

describe("fonts", () => {
  it("the catalogue comes a second later; the search ignores case and matches anywhere; no file is asked for before a style is read", async () => {
    const { c, runLater, styled } = await setup();
    expect(c.fontFamilies).toEqual([]);
    await runLater();
    expect(styled).toEqual([]);
    // Identity matters here, not just an equal name: a selection is compared with ===, so both
    // lists must hold the same object.
    expect(c.fontFamilies[2]).toBe(c.topFontFamilies[2]);
    expect(c.fontFamilies[1].style).toEqual({ fontFamily: '"Abel"' });
    // The second read must come from cachedStyle, which is why "Abel" is recorded only once below.
    void c.fontFamilies[1].style;
    expect(styled).toEqual(["Abel"]);
    c.onSearchFontFamily("be");
    expect(c.filteredFontFamilies.map((f) => f.name)).toEqual(["ABeeZee", "Abel"]);
    c.onSearchFontFamily("");
    expect(c.filteredFontFamilies).toHaveLength(4);
  });

  it("tapping the selected family again clears it; a pick in the sheet moves it to the front once", async () => {
    const { c } = await setup();
    const abel = c.topFontFamilies[1];
    c.onFontFamilySelect(abel, 0);
    c.onFontFamilySelect(abel, 0);
    expect(c.selectedFontFamily).toBeNull();
    // This is a new object with a known name; the strip drops duplicates by name, so the old
    // "Outfit" entry goes and the length stays four.
    c.onFontFamilySelect(new GoogleFontFamily("Outfit"), 1);
    expect(c.topFontFamilies.map((f) => f.name)).toEqual(["Outfit", "ABeeZee", "Abel", "Unbounded"]);
  });
});

describe("the font family sheet", () => {
  it("a search typed while the catalogue is still on its way applies to it once it is in", async () => {
    const { c, runLater } = await setup();
    c.onSearchFontFamily("ab");
    expect(c.filteredFontFamilies).toEqual([]);
    await runLater();
    expect(c.filteredFontFamilies.map((f) => f.name)).toEqual(["ABeeZee", "Abel"]);
    c.onSearchFontFamily("");
    expect(c.filteredFontFamilies.map((f) => f.name)).toEqual(["ABeeZee", "Abel", "Outfit", "Unbounded"]);
  });
});
