import EmojiPicker, { EmojiStyle } from "emoji-picker-react";
import { showModalBottomSheet } from "../../../common/widget/popup/bottom_sheet";
import { useAppTheme } from "../../../common/widget/theme_scope";
import { WidgetNav } from "../../../common/widget/widget_nav";
import { tr } from "../../../languages/translate";

function EmojiPickerSheet() {
  const dark = useAppTheme().brightness === "dark";
  return (
    <div data-testid="emoji-picker-sheet" style={{ padding: "12px 8px 8px" }}>
      <EmojiPicker
        // The device's own glyphs: no emoji images are fetched from anywhere.
        emojiStyle={EmojiStyle.NATIVE}
        colorScheme={dark ? "dark" : "light"}
        width="100%"
        height={420}
        lazyLoadEmojis
        previewConfig={{ showPreview: false }}
        searchPlaceholder={tr("Search")}
        onEmojiClick={(d) => WidgetNav.back(d.emoji)}
      />
    </div>
  );
}

/** The full emoji picker as a bottom sheet; resolves with the chosen emoji, or nothing when dismissed. */
export function showEmojiPickerSheet(): Promise<string | undefined> {
  return showModalBottomSheet<string>(() => <EmojiPickerSheet />, { isScrollControlled: true });
}
