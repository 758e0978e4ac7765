/*
 * The input bar at the bottom of a chatroom. The text lives in the caller's TextController, while
 * the caret is read from the textarea itself; edits made by code combine the two, write the text
 * back and then restore the caret. Typing and clicking re-run mention detection, which fills the
 * strip above the field. While the caller passes a recording, the whole bar gives way to a level
 * display with cancel and send buttons.
 */
import { IonIcon } from "@ionic/react";
import { happyOutline, micOutline, trashOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from "react";
import { SessionManager } from "../../../common/manager/session/session_manager";
import { EmojiTextField } from "../../../common/widget/field/emoji_text_field";
import type { TextController } from "../../../common/widget/field/text_controller";
import { useAppTheme } from "../../../common/widget/theme_scope";
import { tr } from "../../../languages/translate";
import { cssColor, withAlpha } from "../../../utilities/color";
import {
  bgGrey,
  bgLightGrey,
  bgMediumGrey,
  scaffoldBackgroundColor,
  textDarkGrey,
  textLightGrey,
  themeAccentSolid,
} from "../../../utilities/theme_res";
import { detectMention, insertEmojiToken, insertMention, type TextEdit } from "./composer_logic";

/** What the page reaches of the composer. */
export interface ChatroomBottomActionViewState {
  /**
   * Puts an emoticon code at the caret, or at the end if the field was never used.
   */
  insertEmojiToken(code: string): void;
  focus(): void;
}

/**
 * Runs on each mention refresh, so a session that throws must not break typing; it then counts as
 * having no name.
 */
function ownName(): string {
  try {
    return SessionManager.instance.getUsername() ?? "";
  } catch {
    return "";
  }
}

/** The chatroom composer: emoticon button, emoticon-aware field, send action and @-mention suggestions. */
export const ChatroomBottomActionView = observer(
  forwardRef<
    ChatroomBottomActionViewState,
    {
      controller: TextController;
      onSend: () => void;
      onToggleEmoji: () => void;
      onFocus?: () => void;
      /**
       * The names detectMention may suggest from.
       */
      mentionCandidates: readonly string[];
      /**
       * Its presence alone switches to the recording layout. levels.listen must return a function
       * that ends the subscription.
       */
      recording?: { levels: { listen(l: (v: number) => void): () => void } } | undefined;
      /**
       * When absent, the microphone is never offered and the send button stays even with an empty
       * field.
       */
      onStartRecording?: () => void;
      onCancelRecording?: () => void;
      onStopAndSend?: () => void;
    }
  >(function ChatroomBottomActionView(
    {
      controller,
      onSend,
      onToggleEmoji,
      onFocus,
      mentionCandidates,
      recording,
      onStartRecording,
      onCancelRecording,
      onStopAndSend,
    },
    ref,
  ) {
    const theme = useAppTheme();
    const input = useRef<HTMLTextAreaElement>(null);
    // Undefined hides the strip. start is the text position reported by the last detection and is
    // used again when a name is picked.
    const [mention, setMention] = useState<{ start: number; suggestions: string[] } | undefined>();

    // Gives the caret only while the field has the focus; otherwise undefined.
    const selection = (): TextEdit | undefined => {
      const el = input.current;
      if (!el || document.activeElement !== el) return undefined;
      return { text: controller.text, start: el.selectionStart, end: el.selectionEnd };
    };
    const apply = (edit: TextEdit) => {
      controller.setText(edit.text);
      // The caret is set a frame later, once the new text has reached the textarea. Set straight
      // away, it would apply to the old text and could be moved when the value changes.
      requestAnimationFrame(() => input.current?.setSelectionRange(edit.start, edit.end));
    };
    // Reads the text from the element, not the controller, so that text and caret come from the
    // same moment. Input events call it a frame later, and by then the field may be gone, hence
    // the null check.
    const refreshMention = () => {
      const el = input.current;
      if (!el) return;
      setMention(
        detectMention(
          { text: el.value, start: el.selectionStart, end: el.selectionEnd },
          mentionCandidates,
          ownName(),
        ),
      );
    };

    // Has no dependency list, so the handle is rebuilt on each render and its functions use the
    // current controller. The call to insertEmojiToken inside is the imported function, not this
    // method calling itself.
    useImperativeHandle(ref, () => ({
      insertEmojiToken: (code) => {
        // Tapping an emoticon can take the focus away, yet the textarea remembers its caret. With
        // the caret left at 2 in "hello", the code still goes in at 2. For an untouched field,
        // selection() gives undefined, because the field isn't the active element.
        const el = input.current;
        const edit = el
          ? { text: controller.text, start: el.selectionStart, end: el.selectionEnd }
          : undefined;
        // A field never focused has its caret at 0: the code then goes to the end.
        const touched =
          el && (el.selectionStart !== 0 || el.selectionEnd !== 0 || document.activeElement === el);
        apply(insertEmojiToken(touched ? edit : selection(), code, controller.text));
      },
      focus: () => input.current?.focus(),
    }));

    // Text made only of spaces counts as empty, so the microphone stays on offer when recording is
    // possible.
    const hasText = controller.text.trim() !== "";
    // This early return must stay below all the hooks, or their number would change when a
    // recording starts. While it is shown, the textarea is unmounted, so focus() does nothing.
    if (recording)
      return (
        <div
          data-testid="chatroom-recording"
          style={{ background: cssColor(scaffoldBackgroundColor(theme)) }}
        >
          <div style={{ height: 1, background: cssColor(bgGrey(theme)) }} />
          <div style={{ padding: "6px 10px 10px" }}>
            <div
              style={{
                height: 50,
                display: "flex",
                alignItems: "center",
                background: cssColor(bgMediumGrey(theme)),
                border: `0.5px solid ${cssColor(bgGrey(theme))}`,
                borderRadius: 30,
              }}
            >
              <button
                type="button"
                data-testid="chatroom-record-cancel"
                onClick={onCancelRecording}
                style={{
                  width: 40,
                  height: 40,
                  marginInlineStart: 5,
                  marginInlineEnd: 10,
                  borderRadius: 20,
                  border: "none",
                  background: "rgba(244,67,54,0.1)",
                  color: "#f44336",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <IonIcon icon={trashOutline} style={{ fontSize: 22 }} />
              </button>
              <WaveformBars levels={recording.levels} color={cssColor(textLightGrey(theme))} />
              <button
                type="button"
                data-testid="chatroom-record-send"
                onClick={onStopAndSend}
                style={{
                  padding: "10px 15px",
                  border: "none",
                  background: "transparent",
                  fontSize: 15,
                  fontWeight: 500,
                  color: cssColor(textDarkGrey(theme)),
                }}
              >
                {tr("Send")}
              </button>
            </div>
          </div>
        </div>
      );
    return (
      <div style={{ background: cssColor(scaffoldBackgroundColor(theme)) }}>
        {mention && (
          <div
            data-testid="chatroom-mention-strip"
            style={{
              height: 44,
              background: cssColor(bgLightGrey(theme)),
              display: "flex",
              gap: 6,
              overflowX: "auto",
              padding: "6px 10px",
              alignItems: "center",
            }}
          >
            {mention.suggestions.map((name) => (
              <button
                key={name}
                type="button"
                data-testid="chatroom-mention-chip"
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => {
                  // Pressing a chip prevents the default mouse-down, so the field keeps its focus
                  // and caret. Without an element, the caret is taken as the end of the text.
                  const el = input.current;
                  const edit = {
                    text: controller.text,
                    start: el?.selectionStart ?? controller.text.length,
                    end: el?.selectionEnd ?? controller.text.length,
                  };
                  // The start comes from the last detection, while the caret is read at the moment
                  // of the tap.
                  apply(insertMention(edit, mention.start, name));
                  setMention(undefined);
                }}
                style={{
                  flex: "0 0 auto",
                  padding: "0 12px",
                  height: 30,
                  borderRadius: 16,
                  border: `0.5px solid ${cssColor(bgGrey(theme))}`,
                  background: cssColor(bgMediumGrey(theme)),
                  color: cssColor(themeAccentSolid(theme)),
                  fontSize: 13,
                  fontWeight: 600,
                }}
              >
                @{name}
              </button>
            ))}
          </div>
        )}
        <div style={{ height: 1, background: cssColor(bgGrey(theme)) }} />
        <div style={{ padding: "6px 10px 10px" }}>
          <div
            style={{
              minHeight: 46,
              maxHeight: 120,
              display: "flex",
              alignItems: "flex-end",
              background: cssColor(bgMediumGrey(theme)),
              border: `0.5px solid ${cssColor(bgGrey(theme))}`,
              borderRadius: 30,
            }}
          >
            <button
              type="button"
              data-testid="chatroom-emoji-button"
              aria-label={tr("Emoticons")}
              onMouseDown={(e) => e.preventDefault()}
              onClick={onToggleEmoji}
              style={{
                width: 40,
                height: 40,
                margin: "2px 10px 2px 2px",
                borderRadius: "50%",
                border: "none",
                background: cssColor(withAlpha(textLightGrey(theme), 0.2)),
                color: cssColor(textDarkGrey(theme)),
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <IonIcon icon={happyOutline} style={{ fontSize: 22 }} />
            </button>
            <div
              style={{ flex: 1, minWidth: 0 }}
              data-testid="chatroom-composer"
              onKeyUp={refreshMention}
              onClick={refreshMention}
              onInput={() => requestAnimationFrame(refreshMention)}
              onFocus={onFocus}
            >
              <EmojiTextField
                controller={controller}
                inputRef={input}
                hint={tr("Type a message...")}
                style={{ color: cssColor(textDarkGrey(theme)), fontSize: 16 }}
                hintStyle={{ color: cssColor(textLightGrey(theme)) }}
                onSubmitted={onSend}
              />
            </div>
            {hasText || !onStartRecording ? (
              <button
                type="button"
                data-testid="chatroom-send"
                onClick={() => {
                  onSend();
                  // Sending by button raises no key event in the field, so the strip is closed
                  // here.
                  setMention(undefined);
                }}
                style={{
                  padding: "10px 15px",
                  border: "none",
                  background: "transparent",
                  fontSize: 15,
                  fontWeight: 500,
                  color: cssColor(textDarkGrey(theme)),
                }}
              >
                {tr("Send")}
              </button>
            ) : (
              <button
                type="button"
                data-testid="chatroom-mic"
                aria-label={tr("Record")}
                onClick={onStartRecording}
                style={{
                  padding: "10px 15px",
                  border: "none",
                  background: "transparent",
                  color: cssColor(textDarkGrey(theme)),
                  display: "flex",
                }}
              >
                <IonIcon icon={micOutline} style={{ fontSize: 24 }} />
              </button>
            )}
          </div>
        </div>
      </div>
    );
  }),
);

/** The last 40 input levels as bars, each at least 3 high. */
function WaveformBars({
  levels,
  color,
}: {
  levels: { listen(l: (v: number) => void): () => void };
  color: string;
}) {
  const [list, setList] = useState<number[]>([]);
  // listen's return value becomes the effect's cleanup, so unmounting or a new levels object ends
  // the old subscription. The updater form appends to the latest list without subscribing again
  // for each level.
  useEffect(() => levels.listen((v) => setList((old) => [...old, v].slice(-40))), [levels]);
  // Used for both the CSS height and the viewBox, so vertical units are pixels; the width is
  // stretched to the space available.
  const H = 35;
  return (
    <svg
      data-testid="chatroom-record-levels"
      style={{ flex: 1, height: H }}
      viewBox={`0 0 200 ${H}`}
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      {list.map((a, i) => {
        const n = list.length;
        // Spreads n bars of 2.5 units evenly over 200, with equal gaps at both ends. One bar has
        // gaps of 98.75 and sits at x = 100; with 40 bars the gap shrinks to about 2.44.
        const gap = (200 - 2.5 * n) / (n + 1);
        const x = gap + i * (gap + 2.5) + 1.25;
        // A level of 0.5 gives a height of 14, drawn from 10.5 to 24.5. Silence still shows 3, and
        // the cap of 31.5 keeps levels above 1.125 inside the picture.
        const h = Math.min(0.9 * H, Math.max(3, a * H * 0.8));
        return (
          <line
            key={x}
            x1={x}
            x2={x}
            y1={(H - h) / 2}
            y2={(H + h) / 2}
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
          />
        );
      })}
    </svg>
  );
}
