import { IonIcon } from "@ionic/react";
import {
  arrowRedoOutline,
  copyOutline,
  createOutline,
  flagOutline,
  informationCircleOutline,
  pinOutline,
  returnUpBackOutline,
  starOutline,
  trashOutline,
  volumeHighOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { locator } from "../../../common/locator";
import type { ChatMessage } from "../../../common/offline/chat_message";
import { TtsService } from "../../../common/service/tts/tts_service";
import { tr } from "../../../languages/translate";
import { appNavigator } from "../../../utilities/app_navigator";
import { AppRoutes } from "../../../utilities/app_routes";
import type { ChatController } from "../chat_controller";
import { showEmojiPickerSheet } from "./emoji_picker_sheet";
import { reactionsOf } from "./reaction_badge";

export const QUICK_REACTIONS = ["👍", "❤️", "😂", "😮", "😢", "🙏", "🤞"] as const;

export interface MenuEntry {
  id: string;
  label: string;
  icon: string;
  destructive?: boolean;
  run: () => void | Promise<void>;
}

/** The actions a message offers, in menu order. */
export function menuEntries(
  c: ChatController,
  m: ChatMessage,
  open: { forward(m: ChatMessage): void; confirm(text: string): Promise<boolean> },
): MenuEntry[] {
  const out: MenuEntry[] = [];
  const deleted = m.isDeleted;
  if (deleted) return out;
  out.push({ id: "reply", label: tr("Reply"), icon: returnUpBackOutline, run: () => c.setReplyContext(m) });
  if (m.text) out.push({ id: "copy", label: tr("Copy"), icon: copyOutline, run: () => c.copyMessage(m) });
  if (m.type === 1 && m.text.trim()) {
    const tts = locator.tryFind(TtsService);
    const speaking = tts?.isSpeaking === true && tts.speakingMessageId === m.id;
    out.push({
      id: speaking ? "stop-speaking" : "speak",
      label: speaking ? tr("Stop") : tr("Speak"),
      icon: volumeHighOutline,
      run: () => (speaking ? tts?.stop() : tts?.speak(m.text, m.id)),
    });
  }
  if (m.isOutgoing && m.type === 1 && m.status >= 0)
    out.push({ id: "edit", label: tr("Edit"), icon: createOutline, run: () => c.enterEditMode(m) });
  const pinned = c.isPinned(m);
  out.push({
    id: pinned ? "unpin" : "pin",
    label: pinned ? tr("Unpin") : tr("Pin"),
    icon: pinOutline,
    run: () => (pinned ? c.unpinMessage(m) : c.pinMessage(m)),
  });
  const starred = m.metadata?._isStarred === true;
  out.push({
    id: starred ? "unstar" : "star",
    label: starred ? tr("Unstar") : tr("Star"),
    icon: starOutline,
    run: () => (starred ? c.unstarMessage(m) : c.starMessage(m)),
  });
  out.push({ id: "forward", label: tr("Forward"), icon: arrowRedoOutline, run: () => open.forward(m) });
  if (m.isOutgoing)
    out.push({
      id: "info",
      label: tr("Info"),
      icon: informationCircleOutline,
      run: () =>
        appNavigator.toNamed(AppRoutes.messageInfo, {
          message: m,
          isGroupChat: c.conversationId.startsWith("grp:"),
        }),
    });
  if (!m.isOutgoing)
    out.push({
      id: "report",
      label: tr("Report"),
      icon: flagOutline,
      destructive: true,
      run: async () => {
        if (await open.confirm(tr("Report this message?"))) await c.reportMessage(m);
      },
    });
  out.push({
    id: "delete-me",
    label: tr("Delete for me"),
    icon: trashOutline,
    destructive: true,
    run: () => c.deleteForMe(m),
  });
  if (c.canDeleteForEveryone(m))
    out.push({
      id: "delete-everyone",
      label: tr("Delete for everyone"),
      icon: trashOutline,
      destructive: true,
      run: () => c.deleteForEveryone(m),
    });
  return out;
}

/** The long-press overlay: the reaction bar over the message's actions. */
export const MessageMenu = observer(function MessageMenu({
  c,
  m,
  onClose,
  onForward,
  confirm,
}: {
  c: ChatController;
  m: ChatMessage;
  onClose: () => void;
  onForward: (m: ChatMessage) => void;
  confirm: (text: string) => Promise<boolean>;
}) {
  const mine = reactionsOf(m).find((r) => r.users.includes(c.ownUserId))?.emoji;
  const entries = menuEntries(c, m, { forward: onForward, confirm });
  return (
    <div
      className="mx-menu-overlay"
      data-testid="message-menu"
      role="presentation"
      onClick={onClose}
      onKeyDown={(e) => {
        if (e.key === "Escape") onClose();
      }}
    >
      <div className="mx-reaction-bar" data-testid="reaction-bar">
        {QUICK_REACTIONS.map((emoji) => (
          <button
            type="button"
            key={emoji}
            aria-pressed={mine === emoji}
            aria-label={emoji}
            onClick={(e) => {
              e.stopPropagation();
              onClose();
              void (mine === emoji ? c.removeReaction(m.id, emoji) : c.reactToMessage(m.id, emoji)).catch(
                () => {},
              );
            }}
          >
            {emoji}
          </button>
        ))}
        <button
          type="button"
          aria-label={tr("More reactions")}
          data-testid="reaction-more"
          onClick={(e) => {
            e.stopPropagation();
            onClose();
            // Any emoji chosen there is added as the user's reaction.
            void showEmojiPickerSheet().then((emoji) => {
              if (emoji) void c.reactToMessage(m.id, emoji).catch(() => {});
            });
          }}
        >
          ➕
        </button>
      </div>
      <div className="mx-menu-panel">
        {entries.map((e) => (
          <button
            type="button"
            key={e.id}
            data-testid={`menu-${e.id}`}
            data-destructive={e.destructive === true}
            onClick={(ev) => {
              ev.stopPropagation();
              onClose();
              void Promise.resolve(e.run()).catch(() => {});
            }}
          >
            <IonIcon icon={e.icon} style={{ fontSize: 22 }} />
            {e.label}
          </button>
        ))}
      </div>
    </div>
  );
});
