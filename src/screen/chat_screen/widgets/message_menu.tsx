import { IonIcon } from "@ionic/react";
import {
  arrowRedoOutline,
  closeOutline,
  copyOutline,
  createOutline,
  ellipsisHorizontal,
  flagOutline,
  informationCircleOutline,
  languageOutline,
  pin,
  pinOutline,
  returnUpBackOutline,
  star,
  starOutline,
  trashBinOutline,
  trashOutline,
  volumeHighOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { locator } from "../../../common/locator";
import type { ChatMessage } from "../../../common/offline/chat_message";
import { ConversationIdMapper } from "../../../common/offline/conversation_id_mapper";
import { TtsService } from "../../../common/service/tts/tts_service";
import { showModalBottomSheet } from "../../../common/widget/popup/bottom_sheet";
import { WidgetNav } from "../../../common/widget/widget_nav";
import { tr } from "../../../languages/translate";
import { uiLocale } from "../../../languages/ui_locale";
import { MessageStatus } from "../../../model/message_status";
import { appNavigator } from "../../../utilities/app_navigator";
import { AppRoutes } from "../../../utilities/app_routes";
import type { ChatController } from "../chat_controller";
import { showEmojiPickerSheet } from "./emoji_picker_sheet";
import { MessageBubble } from "./message_bubble";
import { reactionsOf } from "./reaction_badge";

export const QUICK_REACTIONS = ["👍", "❤️", "😂", "😮", "😢", "🙏", "🤞"] as const;

export interface MenuEntry {
  id: string;
  label: string;
  icon: string;
  destructive?: boolean;
  /** Entries that open the other menu keep the overlay open. */
  keepsOpen?: boolean;
  run: () => void | Promise<void>;
}

export interface MenuActions {
  forward(m: ChatMessage): void;
  confirm(text: string): Promise<boolean>;
  /** Switches between the first and the second menu. */
  page(which: "primary" | "secondary"): void;
  /** The delete sheet's choice: "me", "everyone", or nothing when cancelled. */
  chooseDelete?(canForEveryone: boolean): Promise<"me" | "everyone" | undefined>;
  translateTo?(): string;
}

/** The interface language as a language code ("iw" read as "he" and so on), "en" without one. */
export function targetLanguage(): string {
  const code = (uiLocale() || "en").split(/[-_]/)[0].toLowerCase();
  return ({ iw: "he", in: "id", ji: "yi" } as Record<string, string>)[code] ?? code;
}

function deleteEntry(c: ChatController, m: ChatMessage, open: MenuActions): MenuEntry {
  return {
    id: "delete",
    label: tr("Delete"),
    icon: trashOutline,
    destructive: true,
    run: async () => {
      const choice = await (open.chooseDelete ?? showDeleteSheet)(c.canDeleteForEveryone(m));
      if (choice === "me") await c.deleteForMe(m);
      else if (choice === "everyone") await c.deleteForEveryone(m);
    },
  };
}

/** The first menu: Reply, Forward, Copy, Edit, Star, Delete, More... */
export function primaryEntries(c: ChatController, m: ChatMessage, open: MenuActions): MenuEntry[] {
  if (m.isDeleted) return [];
  const out: MenuEntry[] = [
    { id: "reply", label: tr("Reply"), icon: returnUpBackOutline, run: () => c.setReplyContext(m) },
    { id: "forward", label: tr("Forward"), icon: arrowRedoOutline, run: () => open.forward(m) },
    { id: "copy", label: tr("Copy"), icon: copyOutline, run: () => c.copyMessage(m) },
  ];
  if (m.isOutgoing && m.type === 1 && m.status >= MessageStatus.pending)
    out.push({ id: "edit", label: tr("Edit"), icon: createOutline, run: () => c.enterEditMode(m) });
  const starred = m.metadata?._isStarred === true;
  out.push({
    id: starred ? "unstar" : "star",
    label: starred ? tr("Unstar") : tr("Star"),
    icon: starred ? star : starOutline,
    run: () => (starred ? c.unstarMessage(m) : c.starMessage(m)),
  });
  out.push(deleteEntry(c, m, open));
  out.push({
    id: "more",
    label: tr("More..."),
    icon: ellipsisHorizontal,
    keepsOpen: true,
    run: () => open.page("secondary"),
  });
  return out;
}

/** The second menu: Pin, Info, Speak, Translate, Report, Delete, Back... */
export function secondaryEntries(c: ChatController, m: ChatMessage, open: MenuActions): MenuEntry[] {
  if (m.isDeleted) return [];
  const pinned = c.isPinned(m);
  const out: MenuEntry[] = [
    {
      id: pinned ? "unpin" : "pin",
      label: pinned ? tr("Unpin") : tr("Pin"),
      icon: pinned ? pin : pinOutline,
      run: () => (pinned ? c.unpinMessage(m) : c.pinMessage(m)),
    },
  ];
  if (m.isOutgoing)
    out.push({
      id: "info",
      label: tr("Info"),
      icon: informationCircleOutline,
      run: () =>
        appNavigator.toNamed(AppRoutes.messageInfo, {
          message: m,
          isGroupChat: ConversationIdMapper.isGroup(c.conversationId),
        }),
    });
  const tts = locator.tryFind(TtsService);
  const speaking = tts?.isSpeaking === true && tts.speakingMessageId === m.id;
  out.push({
    id: speaking ? "stop-speaking" : "speak",
    label: speaking ? tr("Stop") : tr("Speak"),
    icon: volumeHighOutline,
    run: () => {
      if (!tts) c.snackbar(tr("Text-to-speech not available on this device"));
      else if (speaking) tts.stop();
      else void tts.speak(m.text, m.id);
    },
  });
  out.push({
    id: "translate",
    label: tr("Translate"),
    icon: languageOutline,
    run: () => c.translateMessage(m, open.translateTo?.() ?? targetLanguage()),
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
  out.push(deleteEntry(c, m, open));
  out.push({
    id: "back",
    label: tr("Back..."),
    icon: ellipsisHorizontal,
    keepsOpen: true,
    run: () => open.page("primary"),
  });
  return out;
}

function DeleteSheet({ forEveryone }: { forEveryone: boolean }) {
  return (
    <div className="mx-menu-sheet" data-testid="delete-sheet">
      <button type="button" data-testid="delete-for-me" onClick={() => WidgetNav.back("me")}>
        <IonIcon icon={trashOutline} style={{ color: "#ff3b30" }} />
        {tr("Delete for Me")}
      </button>
      {forEveryone && (
        <button type="button" data-testid="delete-for-everyone" onClick={() => WidgetNav.back("everyone")}>
          <IonIcon icon={trashBinOutline} style={{ color: "#ff3b30" }} />
          {tr("Delete for Everyone")}
        </button>
      )}
      <button type="button" data-testid="delete-cancel" onClick={() => WidgetNav.back()}>
        <IonIcon icon={closeOutline} />
        {tr("Cancel")}
      </button>
    </div>
  );
}

/** The delete choices, after the menu's Delete: never a deletion on the first tap. */
export function showDeleteSheet(forEveryone: boolean): Promise<"me" | "everyone" | undefined> {
  return showModalBottomSheet<"me" | "everyone">(() => <DeleteSheet forEveryone={forEveryone} />);
}

/** The long-press overlay: the reaction bar, a copy of the pressed bubble, the first or second menu. */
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
  const [page, setPage] = useState<"primary" | "secondary">("primary");
  const mine = reactionsOf(m).find((r) => r.users.includes(c.ownUserId))?.emoji;
  const actions: MenuActions = { forward: onForward, confirm, page: setPage };
  const entries = page === "primary" ? primaryEntries(c, m, actions) : secondaryEntries(c, m, actions);
  return (
    <div
      className="mx-menu-overlay"
      data-testid="message-menu"
      data-page={page}
      data-side={m.isOutgoing ? "end" : "start"}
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
      <div className="mx-menu-bubble" data-testid="menu-bubble-copy">
        <MessageBubble c={c} m={m} showSender={false} onLongPress={() => {}} copy />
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
              if (!e.keepsOpen) onClose();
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
