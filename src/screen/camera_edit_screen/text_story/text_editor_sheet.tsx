/*
 * Shows the sheet in which a story text is typed and styled, and the sheet for choosing a font
 * family. The typed text lives in the component, while font, colour, alignment and opacity live in
 * the shared StoryTextViewController, so the toolbar writes them there and the text field redraws
 * from them. Opening the editor first copies the given value's styling into the controller; Done
 * then joins the typed text, the controller's styling and the old placement into a new value and
 * passes it to WidgetNav.back.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { GenerateColor } from "../../../common/utils/formatting/generate_color";
import { AssetIcon } from "../../../common/widget/asset_icon";
import { showModalBottomSheet } from "../../../common/widget/popup/bottom_sheet";
import { WidgetNav } from "../../../common/widget/widget_nav";
import { tr } from "../../../languages/translate";
import { cssColor } from "../../../utilities/color";
import { BaseSelectSheet } from "../../edit_profile_screen/base_select_sheet";
import { textLayerStyle } from "./draggable_text_widget";
import type { StoryTextViewController } from "./story_text_view_controller";
import {
  type FontAlign,
  fontAlignCss,
  type GoogleFontFamily,
  STORY_TEXT_EDITOR_TITLES,
  StoryTextEditor,
  type TextWidgetData,
} from "./text_widget_data";

/** Line lengths of each alignment's icon, drawn rather than taken from a font that may lack the glyph. */
const ALIGN_LINES: Record<FontAlign, Array<[x1: number, x2: number]>> = {
  start: [
    [3, 21],
    [3, 15],
    [3, 19],
    [3, 12],
  ],
  center: [
    [3, 21],
    [6, 18],
    [4, 20],
    [8, 16],
  ],
  end: [
    [3, 21],
    [9, 21],
    [5, 21],
    [12, 21],
  ],
  justify: [
    [3, 21],
    [3, 21],
    [3, 21],
    [3, 21],
  ],
};

/**
 * Draws the four lines at y = 5, 9.7, 14.4 and 19.1 inside the 24-unit box. The stroke is
 * currentColor, so the icon follows the text colour of the button around it.
 */
function AlignIcon({ align }: { align: FontAlign }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      {ALIGN_LINES[align].map(([x1, x2], i) => (
        <line
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines never move
          key={i}
          x1={x1}
          x2={x2}
          y1={5 + i * 4.7}
          y2={5 + i * 4.7}
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
}

/**
 * Shows one panel at a time, picked by selectedEditor, above the row of tabs. A font chip counts
 * as selected only if it is the same object as selectedFontFamily, and drawing a chip reads its
 * style, which triggers that family's lookup the first time. Swatch labels drop the alpha byte and
 * pad to six digits: 0xffff5722 becomes "#ff5722" and 0xff000000 becomes "#000000".
 */
const Toolbar = observer(function Toolbar({ c }: { c: StoryTextViewController }) {
  return (
    <div className="mx-text-toolbar">
      <div className="mx-text-panel">
        {c.selectedEditor === StoryTextEditor.font && (
          <div className="mx-text-fonts">
            <button
              type="button"
              className="mx-text-more"
              aria-label={tr("Font Family")}
              data-testid="font-family-more"
              onClick={() => void c.openFontSheet()}
            >
              <AssetIcon
                asset="assets/icons/ic_down_arrow_1.png"
                width={18}
                height={16}
                color={0xffffffff}
                style={{ transform: "rotate(180deg)" }}
              />
            </button>
            {c.topFontFamilies.map((f) => (
              <button
                type="button"
                key={f.name}
                data-testid={`font-chip-${f.name}`}
                aria-pressed={c.selectedFontFamily === f}
                className={c.selectedFontFamily === f ? "mx-text-font is-selected" : "mx-text-font"}
                style={{ fontFamily: f.style.fontFamily }}
                onClick={() => c.onFontFamilySelect(f, 0)}
              >
                {f.name}
              </button>
            ))}
          </div>
        )}
        {c.selectedEditor === StoryTextEditor.style && (
          <div className="mx-text-style">
            <div>
              {c.alignments.map((a) => (
                <button
                  type="button"
                  key={a}
                  aria-label={a}
                  className={a === c.selectedAlign ? "mx-text-align is-selected" : "mx-text-align"}
                  onClick={() => c.setAlign(a)}
                >
                  <AlignIcon align={a} />
                </button>
              ))}
            </div>
            <span>{tr("ALIGN")}</span>
          </div>
        )}
        {c.selectedEditor === StoryTextEditor.color && (
          <div className="mx-text-colors">
            {GenerateColor.instance.textColors.map((color) => (
              <button
                type="button"
                key={color}
                aria-label={`#${(color & 0xffffff).toString(16).padStart(6, "0")}`}
                className={color === c.selectedColor ? "mx-text-swatch is-selected" : "mx-text-swatch"}
                onClick={() => c.setColor(color)}
              >
                <span style={{ background: cssColor(color) }} />
              </button>
            ))}
          </div>
        )}
        {c.selectedEditor === StoryTextEditor.opacity && (
          <div className="mx-text-opacity">
            <span>{`${Math.trunc(c.selectedOpacity * 100)}%`}</span>
            <input
              type="range"
              min={0}
              max={1}
              step={0.01}
              value={c.selectedOpacity}
              aria-label={tr("Opacity")}
              onChange={(e) => c.setOpacity(Number(e.target.value))}
            />
          </div>
        )}
      </div>
      <div className="mx-text-tabs">
        {c.editors.map((e) => (
          <button
            type="button"
            key={e}
            className={e === c.selectedEditor ? "mx-text-tab is-selected" : "mx-text-tab"}
            onClick={() => c.onEditorTap(e)}
          >
            {STORY_TEXT_EDITOR_TITLES[e]}
          </button>
        ))}
      </div>
    </div>
  );
});

const TextEditorSheet = observer(function TextEditorSheet({
  c,
  data,
}: {
  c: StoryTextViewController;
  /**
   * Never changed while the sheet is open; its position, scale and angle are read again when Done
   * builds the new value.
   */
  data: TextWidgetData;
}) {
  // The initial value is read on mount only, so later typing isn't overwritten when the
  // controller's styling changes and the sheet renders again.
  const [text, setText] = useState(data.text.trim());
  const field = useRef<HTMLTextAreaElement>(null);
  // Runs after the first render, which therefore still uses the controller's previous values; the
  // observer then redraws with the loaded ones. The load also covers the font size, which
  // resetTextEditorValues leaves alone, but not selectedEditor, so reopening an existing layer
  // keeps the last used tab.
  useEffect(() => {
    c.loadEditingValues(data);
    field.current?.focus();
  }, [c, data]);
  // Built from the controller's current values rather than from data, so a toolbar change shows in
  // the field straight away. Scale and angle are left out: the text is edited upright and at its
  // base size.
  const style = textLayerStyle({
    fontSize: c.selectedFontSize,
    fontColor: c.selectedColor,
    opacity: c.selectedOpacity,
    family: c.selectedFontFamily,
  });
  // Done trims the text before building the value, so input of spaces only becomes "" and
  // openTextEditor adds no layer for it. Trimming happens only there, since doing it on each
  // change would eat a space typed between two words.
  return (
    <div className="mx-text-sheet" data-testid="text-editor-sheet">
      <div className="mx-text-sheet-top">
        <button
          type="button"
          className="mx-text-done"
          onClick={() => WidgetNav.back(c.createUpdatedData(data, text.trim()))}
        >
          {tr("Done")}
        </button>
      </div>
      <textarea
        ref={field}
        className="mx-text-field"
        data-testid="story-text-field"
        placeholder={tr("Type Something...")}
        value={text}
        onChange={(e) => setText(e.target.value)}
        style={{ ...style, textAlign: fontAlignCss(c.selectedAlign), caretColor: "#fff" }}
      />
      <Toolbar c={c} />
    </div>
  );
});

/** The full-height sheet in which a story text is typed and styled. */
export function openTextEditorSheet(
  c: StoryTextViewController,
  data: TextWidgetData,
): Promise<TextWidgetData | undefined> {
  // The result may be undefined, and the controller's openTextEditor and editTextWidget both take
  // that as "change nothing".
  return showModalBottomSheet<TextWidgetData>(() => <TextEditorSheet c={c} data={data} />, {
    isScrollControlled: true,
    barrierColor: "rgba(0, 0, 0, 0.2)",
  });
}

/** The family sheet: the generic selection sheet over the catalogue, each row in its own face. */
const FontFamilySheet = observer(function FontFamilySheet({ c }: { c: StoryTextViewController }) {
  // Lists filteredFontFamilies, which stays empty until the delayed catalogue load and then
  // follows the search. Source 1 in the tap handler also moves the family to the front of the
  // toolbar's strip; tapping the selected family clears the selection but still moves it.
  return (
    <BaseSelectSheet<GoogleFontFamily>
      title={tr("Font Family")}
      items={c.filteredFontFamilies}
      selection={{ get: () => c.selectedFontFamily ?? undefined }}
      labelOf={(f) => f.name}
      styleOf={(f) => ({ fontFamily: f.style.fontFamily })}
      onTap={(f) => c.onFontFamilySelect(f, 1)}
      onSearch={(text) => c.onSearchFontFamily(text)}
    />
  );
});

/**
 * Settles only after the sheet's own promise does. The controller's openFontSheet clears the
 * search once its sheet is done, so resolving early would reset the list while someone is still
 * searching.
 */
export async function openFontFamilySheet(c: StoryTextViewController): Promise<void> {
  await showModalBottomSheet(() => <FontFamilySheet c={c} />, { isScrollControlled: true });
}
