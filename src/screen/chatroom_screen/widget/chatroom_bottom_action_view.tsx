import { IonIcon } from "@ionic/react";
import { happyOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { forwardRef, useImperativeHandle, useRef, useState } from "react";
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
export interface ChatroomComposerHandle {
  insertEmojiToken(code: string): void;
  focus(): void;
}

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
    ChatroomComposerHandle,
    {
      controller: TextController;
      onSend: () => void;
      onToggleEmoji: () => void;
      onFocus?: () => void;
      mentionCandidates: readonly string[];
    }
  >(function ChatroomBottomActionView(
    { controller, onSend, onToggleEmoji, onFocus, mentionCandidates },
    ref,
  ) {
    const theme = useAppTheme();
    const input = useRef<HTMLTextAreaElement>(null);
    const [mention, setMention] = useState<{ start: number; suggestions: string[] } | undefined>();

    const selection = (): TextEdit | undefined => {
      const el = input.current;
      if (!el || document.activeElement !== el) return undefined;
      return { text: controller.text, start: el.selectionStart, end: el.selectionEnd };
    };
    const apply = (edit: TextEdit) => {
      controller.setText(edit.text);
      requestAnimationFrame(() => input.current?.setSelectionRange(edit.start, edit.end));
    };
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

    useImperativeHandle(ref, () => ({
      insertEmojiToken: (code) => {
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

    const hasText = controller.text.trim() !== "";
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
                  const el = input.current;
                  const edit = {
                    text: controller.text,
                    start: el?.selectionStart ?? controller.text.length,
                    end: el?.selectionEnd ?? controller.text.length,
                  };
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
            <button
              type="button"
              data-testid="chatroom-send"
              disabled={!hasText}
              onClick={() => {
                onSend();
                setMention(undefined);
              }}
              style={{
                padding: "10px 15px",
                border: "none",
                background: "transparent",
                fontSize: 15,
                fontWeight: 500,
                color: cssColor(textDarkGrey(theme)),
                opacity: hasText ? 1 : 0.4,
              }}
            >
              {tr("Send")}
            </button>
          </div>
        </div>
      </div>
    );
  }),
);
