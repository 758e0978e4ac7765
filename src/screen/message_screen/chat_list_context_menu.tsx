import { IonIcon } from "@ionic/react";
import {
  banOutline,
  exitOutline,
  trashBinOutline,
  trashOutline,
  volumeHighOutline,
  volumeMuteOutline,
} from "ionicons/icons";
import { locator } from "../../common/locator";
import type { ThreadMetadata } from "../../common/offline/thread_metadata";
import { MarlixBeautifulPopup } from "../../common/widget/popup/marlix_beautiful_popup";
import { WidgetNav } from "../../common/widget/widget_nav";
import { tr, uiText } from "../../languages/translate";
import { haptics } from "../../platform/haptics";
import { ChatInfoController } from "../chat_info_screen/chat_info_controller";
import { confirmDialog } from "../settings_screen/settings_widgets";

export enum ChatListAction {
  mute = "mute",
  clearChat = "clearChat",
  deleteChat = "deleteChat",
  blockUser = "blockUser",
  leaveGroup = "leaveGroup",
}

interface Entry {
  action: ChatListAction;
  label: string;
  icon: string;
  danger: boolean;
  confirm?: { title: string; message: string; label: string };
}

function entriesFor(t: ThreadMetadata): Entry[] {
  const entries: Entry[] = [
    {
      action: ChatListAction.mute,
      label: t.isMuted ? "Unmute" : "Mute",
      icon: t.isMuted ? volumeHighOutline : volumeMuteOutline,
      danger: false,
    },
    {
      action: ChatListAction.clearChat,
      label: "Clear Chat",
      icon: trashOutline,
      danger: true,
      confirm: {
        title: uiText("Clear Chat?"),
        message: uiText("Are you sure you want to clear all messages in this chat? This cannot be undone."),
        label: "Clear",
      },
    },
    {
      action: ChatListAction.deleteChat,
      label: uiText("Delete Chat"),
      icon: trashBinOutline,
      danger: true,
      confirm: {
        title: uiText("Delete Chat?"),
        message: uiText(
          "Are you sure you want to delete this chat? All messages will be permanently removed.",
        ),
        label: "Delete",
      },
    },
  ];
  if (t.chatRoomType === "oneToOne") {
    entries.push({
      action: ChatListAction.blockUser,
      label: "Block User",
      icon: banOutline,
      danger: true,
      confirm: {
        title: uiText("Block User?"),
        message: uiText(
          "Are you sure you want to block this user? They will no longer be able to send you messages.",
        ),
        label: "Block",
      },
    });
  } else {
    entries.push({
      action: ChatListAction.leaveGroup,
      label: "Leave Group",
      icon: exitOutline,
      danger: true,
      confirm: {
        title: uiText("Leave Group?"),
        message: uiText(
          "Are you sure you want to leave this group? You will no longer receive messages from this group.",
        ),
        label: "Leave",
      },
    });
  }
  return entries;
}

/** The long-press menu of one conversation; calls back with the chosen (and confirmed) action. */
export const ChatListContextMenu = {
  async show(onAction: (action: ChatListAction) => void, t: ThreadMetadata): Promise<void> {
    try {
      haptics().mediumImpact();
    } catch {
      // no haptics on this device
    }
    const entries = entriesFor(t);
    const chosen = await MarlixBeautifulPopup.show<ChatListAction>({
      contentWidget: (
        <div data-testid="chat-list-menu" style={{ display: "flex", flexDirection: "column" }}>
          {entries.map((e, i) => (
            <button
              key={e.action}
              type="button"
              className="mx-plain mx-press"
              data-testid={`chat-list-${e.action}`}
              onClick={() => WidgetNav.back(e.action)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 12,
                padding: "12px 8px",
                fontSize: 15,
                fontWeight: 500,
                color: e.danger ? "var(--mx-system-red)" : "var(--mx-label)",
                borderTop: i > 0 ? "1px solid rgba(128,128,128,0.2)" : undefined,
              }}
            >
              <IonIcon icon={e.icon} style={{ fontSize: 22 }} />
              {tr(e.label)}
            </button>
          ))}
        </div>
      ),
    });
    const entry = entries.find((e) => e.action === chosen);
    if (!entry) return;
    if (entry.confirm) {
      const ok = await confirmDialog(
        tr(entry.confirm.title),
        tr(entry.confirm.message),
        tr("Cancel"),
        tr(entry.confirm.label),
      );
      if (!ok) return;
    }
    onAction(entry.action);
  },
};

/**
 * Runs a menu action on a short-lived chat info controller of the conversation, registered
 * under "ctx_" + its id and removed as soon as the action has ended.
 */
export async function runChatListAction(action: ChatListAction, t: ThreadMetadata): Promise<void> {
  const tag = `ctx_${t.threadId}`;
  const c = locator.put(
    ChatInfoController,
    ChatInfoController.withArgs({
      conversationId: t.threadId,
      isGroup: t.chatRoomType !== "oneToOne",
      peerName: t.groupName ?? "",
      peerPhoto: null,
      groupName: t.groupName ?? "",
      groupPhoto: t.groupProfileUrl ?? null,
    }),
    { tag },
  );
  try {
    await c.loaded;
    switch (action) {
      case ChatListAction.mute:
        await c.setMuted(!t.isMuted);
        return;
      case ChatListAction.clearChat:
        await c.clearChat();
        return;
      case ChatListAction.deleteChat:
        await c.deleteChat();
        return;
      case ChatListAction.blockUser:
        await c.blockUser();
        return;
      case ChatListAction.leaveGroup:
        await c.leaveGroup();
        return;
    }
  } finally {
    if (locator.tryFind(ChatInfoController, tag) === c) locator.delete(ChatInfoController, { tag });
  }
}
