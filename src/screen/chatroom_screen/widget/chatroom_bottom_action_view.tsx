import { observer } from "mobx-react-lite";
import { EmojiTextField } from "../../../common/widget/field/emoji_text_field";
import type { TextController } from "../../../common/widget/field/text_controller";
import { useAppTheme } from "../../../common/widget/theme_scope";
import { tr } from "../../../languages/translate";
import { cssColor } from "../../../utilities/color";
import {
  bgGrey,
  bgMediumGrey,
  scaffoldBackgroundColor,
  textDarkGrey,
  textLightGrey,
} from "../../../utilities/theme_res";

/** The chatroom composer: a rounded input row with the send action. */
export const ChatroomBottomActionView = observer(function ChatroomBottomActionView({
  controller,
  onSend,
  inputRef,
}: {
  controller: TextController;
  onSend: () => void;
  inputRef?: React.Ref<HTMLTextAreaElement>;
}) {
  const theme = useAppTheme();
  const hasText = controller.text.trim() !== "";
  return (
    <div style={{ background: cssColor(scaffoldBackgroundColor(theme)) }}>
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
            paddingLeft: 14,
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }} data-testid="chatroom-composer">
            <EmojiTextField
              controller={controller}
              inputRef={inputRef}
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
            onClick={onSend}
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
});
