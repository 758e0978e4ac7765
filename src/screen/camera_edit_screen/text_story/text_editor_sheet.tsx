import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { GenerateColor } from "../../../common/utils/formatting/generate_color";
import { showModalBottomSheet } from "../../../common/widget/popup/bottom_sheet";
import { WidgetNav } from "../../../common/widget/widget_nav";
import { tr } from "../../../languages/translate";
import { cssColor } from "../../../utilities/color";
import { textLayerStyle } from "./draggable_text_widget";
import type { StoryTextViewController } from "./story_text_view_controller";
import {
  type FontAlign,
  fontAlignCss,
  STORY_TEXT_EDITOR_TITLES,
  StoryTextEditor,
  type TextWidgetData,
} from "./text_widget_data";

const ALIGN_LABEL: Record<FontAlign, string> = { start: "⇤", center: "≡", end: "⇥", justify: "☰" };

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
              onClick={() => void c.openFontSheet()}
            >
              ⌃
            </button>
            {c.topFontFamilies.map((f) => (
              <button
                type="button"
                key={f.name}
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
                  {ALIGN_LABEL[a]}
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
  data: TextWidgetData;
}) {
  const [text, setText] = useState(data.text.trim());
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    c.loadEditingValues(data);
    field.current?.focus();
  }, [c, data]);
  const style = textLayerStyle({
    fontSize: c.selectedFontSize,
    fontColor: c.selectedColor,
    opacity: c.selectedOpacity,
    family: c.selectedFontFamily,
  });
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
  return showModalBottomSheet<TextWidgetData>(() => <TextEditorSheet c={c} data={data} />, {
    isScrollControlled: true,
    barrierColor: "rgba(0, 0, 0, 0.2)",
  });
}

const FontFamilySheet = observer(function FontFamilySheet({ c }: { c: StoryTextViewController }) {
  return (
    <div className="mx-font-sheet">
      <div className="mx-font-sheet-title">{tr("Font Family")}</div>
      <input
        className="mx-font-sheet-search"
        placeholder={tr("Search")}
        onChange={(e) => c.onSearchFontFamily(e.target.value)}
      />
      <div className="mx-font-sheet-list">
        {c.filteredFontFamilies.map((f) => (
          <button
            type="button"
            key={f.name}
            className={c.selectedFontFamily === f ? "mx-font-row is-selected" : "mx-font-row"}
            style={{ fontFamily: f.style.fontFamily }}
            onClick={() => c.onFontFamilySelect(f, 1)}
          >
            {f.name}
          </button>
        ))}
      </div>
      <button type="button" className="mx-font-sheet-save" onClick={() => WidgetNav.back()}>
        {tr("Save")}
      </button>
    </div>
  );
});

export async function openFontFamilySheet(c: StoryTextViewController): Promise<void> {
  await showModalBottomSheet(() => <FontFamilySheet c={c} />, { isScrollControlled: true });
}
