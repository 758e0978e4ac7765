/*
 * Draws the settings list on a chatroom's information page, one button per setting the viewer may
 * open. The ids come from settingsEntries, ROWS turns each id into a title, icon and colour, and a
 * tap passes the id to onOpen, so navigation is left to the parent.
 */
import { IonIcon } from "@ionic/react";
import {
  banOutline,
  chevronForward,
  hammerOutline,
  languageOutline,
  pricetagOutline,
  shieldOutline,
  trendingUpOutline,
} from "ionicons/icons";
import { useAppTheme } from "../../../common/widget/theme_scope";
import { tr, uiText } from "../../../languages/translate";
import { cssColor } from "../../../utilities/color";
import { textLightGrey } from "../../../utilities/theme_res";
import { settingsEntries } from "../chatroom_info_logic";

/**
 * Keyed by the ids that settingsEntries returns. An id added there needs a row here as well: the
 * string key type lets a missing one compile, and reading its icon would then throw while the
 * panel renders. The order of the rows on screen follows settingsEntries, not this table.
 */
const ROWS: Record<string, { title: string; icon: string; color: string }> = {
  details: { title: uiText("Change Language & Description"), icon: languageOutline, color: "#009688" },
  keywords: { title: uiText("Manage Keywords"), icon: pricetagOutline, color: "#2196F3" },
  moderators: { title: uiText("Manage Moderators"), icon: shieldOutline, color: "#9C27B0" },
  banned: { title: uiText("Manage Banned Users"), icon: banOutline, color: "#F44336" },
  kicking: { title: uiText("Modify Kicking Rules"), icon: hammerOutline, color: "#FF9800" },
  level: { title: uiText("Minimum Level to Join"), icon: trendingUpOutline, color: "#4CAF50" },
};

/** The owner's and moderators' room settings; rows the viewer may not use are not built. */
export function ChatroomSettingsPanel({
  isOwner,
  isModerator,
  onOpen,
}: {
  isOwner: boolean;
  isModerator: boolean;
  /**
   * Receives the entry id, such as "banned", and not the translated title, so the parent's choice
   * of page does not depend on the language.
   */
  onOpen: (entry: string) => void;
}) {
  const theme = useAppTheme();
  const entries = settingsEntries(isOwner, isModerator);
  // A viewer who is neither owner nor moderator has no entries, so the heading is left out too and
  // no empty box remains.
  if (entries.length === 0) return null;
  return (
    <div data-testid="chatroom-settings-panel" style={{ margin: "0 4px" }}>
      <div
        style={{
          padding: "8px 16px 8px",
          fontSize: 13,
          fontWeight: 600,
          letterSpacing: 0.5,
          color: cssColor(textLightGrey(theme)),
        }}
      >
        {tr("CHAT ROOM SETTINGS")}
      </div>
      <div style={{ borderRadius: 12, background: "rgba(120,120,128,0.08)", overflow: "hidden" }}>
        {entries.map((id) => (
          <button
            key={id}
            type="button"
            data-testid={`chatroom-settings-${id}`}
            onClick={() => onOpen(id)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 12,
              width: "100%",
              padding: "12px 16px",
              border: "none",
              borderBottom: "0.5px solid rgba(120,120,128,0.2)",
              background: "transparent",
              textAlign: "start",
              fontSize: 15,
              color: "inherit",
            }}
          >
            <IonIcon icon={ROWS[id].icon} style={{ color: ROWS[id].color, fontSize: 20 }} />
            <span style={{ flex: 1 }}>{tr(ROWS[id].title)}</span>
            <IonIcon flipRtl icon={chevronForward} style={{ color: "#999", fontSize: 20 }} />
          </button>
        ))}
      </div>
    </div>
  );
}
