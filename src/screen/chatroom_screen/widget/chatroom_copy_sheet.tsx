/*
 * Lets the user copy the text or the sender name of a chat line from a bottom sheet. The sheet
 * copies nothing itself: a tapped row closes it through WidgetNav.back with an action, and that
 * value settles the promise of show. The calling flow then turns the action into a string, writes
 * it to the clipboard and announces it. Closing the sheet without a choice takes the same path
 * with undefined.
 */
import { IonIcon } from "@ionic/react";
import { at, copyOutline } from "ionicons/icons";
import { OverlaySnackbar } from "../../../common/widget/overlay/overlay_snackbar";
import { showModalBottomSheet } from "../../../common/widget/popup/bottom_sheet";
import { useAppTheme } from "../../../common/widget/theme_scope";
import { WidgetNav } from "../../../common/widget/widget_nav";
import { tr } from "../../../languages/translate";
import { clipboard } from "../../../platform/clipboard";
import { cssColor } from "../../../utilities/color";
import { textDarkGrey, textLightGrey } from "../../../utilities/theme_res";
import { ChatroomCopyAction, textToCopy } from "./chatroom_tile_logic";

function Row({
  icon,
  title,
  subtitle,
  testId,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  testId: string;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 14,
        padding: "12px 0",
        border: "none",
        background: "transparent",
        textAlign: "start",
        color: cssColor(textDarkGrey(theme)),
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 22, flex: "none" }} />
      <span style={{ display: "flex", flexDirection: "column" }}>
        <span style={{ fontSize: 15 }}>{title}</span>
        {subtitle && <span style={{ fontSize: 12, color: cssColor(textLightGrey(theme)) }}>{subtitle}</span>}
      </span>
    </button>
  );
}

/**
 * Each row depends on its own trimmed value, so a text of only spaces gets neither preview nor
 * copy row. The preview is cut to three lines by style alone; the value that gets copied does not
 * come from here.
 */
function CopySheet({ text, username }: { text: string; username: string }) {
  const theme = useAppTheme();
  const t = text.trim();
  const u = username.trim();
  return (
    <div
      data-testid="chatroom-copy-sheet"
      style={{
        minHeight: "30vh",
        padding: "12px 16px calc(16px + env(safe-area-inset-bottom, 0px))",
        boxSizing: "border-box",
      }}
    >
      {t !== "" && (
        <div
          data-testid="chatroom-copy-preview"
          style={{
            fontSize: 14,
            color: cssColor(textLightGrey(theme)),
            display: "-webkit-box",
            WebkitLineClamp: 3,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            marginBottom: 6,
          }}
        >
          {t}
        </div>
      )}
      {t !== "" && (
        <Row
          icon={copyOutline}
          title={tr("Copy Text")}
          testId="chatroom-copy-text"
          onTap={() => WidgetNav.back(ChatroomCopyAction.text)}
        />
      )}
      {u !== "" && (
        <Row
          icon={at}
          title={tr("Copy Username")}
          subtitle={`@${u}`}
          testId="chatroom-copy-username"
          onTap={() => WidgetNav.back(ChatroomCopyAction.username)}
        />
      )}
    </div>
  );
}

export const ChatroomCopySheet = {
  /** The chosen action, or undefined when the sheet was closed without one. */
  show(text: string, username: string): Promise<ChatroomCopyAction | undefined> {
    // The type argument has to match what the rows hand to WidgetNav.back, since that is the value
    // the caller receives.
    return showModalBottomSheet<ChatroomCopyAction>(() => <CopySheet text={text} username={username} />);
  },
};

/** Long-press flow of a line: ask what to copy, copy it and say so. */
export async function showChatroomCopySheet(text: string, username: string): Promise<void> {
  const action = await ChatroomCopySheet.show(text, username);
  // Works on the strings as passed in, not on the trimmed copies the sheet displays.
  const out = textToCopy(action, text, username);
  // An empty result stops here, so the clipboard keeps its content and no notice appears.
  if (out === "") return;
  try {
    // Awaited so that the notice comes only after the write has succeeded; a rejection skips it.
    await clipboard().copyText(out);
    OverlaySnackbar.show(tr("Copied to clipboard."), { duration: 2 });
  } catch {
    // The platform refused the clipboard; nothing was copied, so nothing is announced.
  }
}
