import { ConversationIdMapper, type ThreadType } from "../../common/offline/conversation_id_mapper";
import { MessageKind } from "../../model/message_kind";

/** What a conversation id says about where its frames go. */
import { ChatType, type ConversationChatType } from "../../vexlo_client/client/outgoing_frames";
export interface ConversationRoute {
  /** Addressee of realtime frames; undefined for a conversation that takes none. */
  targetId: string | undefined;
  chatType: ConversationChatType;
  threadType: ThreadType;
  /** The direct peer's numeric id, for the user row of a new conversation. */
  otherUserId: number | undefined;
}

export function conversationRoute(conversationId: string): ConversationRoute {
  const peer = ConversationIdMapper.dmPeerOf(conversationId);
  if (peer !== undefined) {
    const n = /^\d+$/.test(peer) ? Number(peer) : Number.NaN;
    return {
      targetId: peer || undefined,
      chatType: ChatType.dm,
      threadType: "oneToOne",
      otherUserId: Number.isSafeInteger(n) ? n : undefined,
    };
  }
  const id = ConversationIdMapper.groupIdOf(conversationId);
  if (id !== undefined) {
    return {
      targetId: id || undefined,
      chatType: ChatType.group,
      threadType: "group",
      otherUserId: undefined,
    };
  }
  return {
    targetId: undefined,
    chatType: ChatType.group,
    threadType: ConversationIdMapper.isChannel(conversationId) ? "channel" : "oneToOne",
    otherUserId: undefined,
  };
}

/** The conversation id a "/chat" route argument names: a text, or a map's id entry. */
export function conversationIdFromArgs(args: unknown): string {
  if (typeof args === "string") return args;
  if (args && typeof args === "object" && !Array.isArray(args)) {
    const m = args as Record<string, unknown>;
    const v = m.conversationId ?? m.chatRoomId;
    if (v === undefined || v === null) return "";
    return String(v);
  }
  return "";
}

/** The words of a message type: stored media type, upload media type, queue row type. */
export function mediaWordsOf(type: number): { stored?: string; upload?: string; queue: string } {
  switch (type) {
    case MessageKind.text:
      return { queue: "text" };
    case MessageKind.image:
      return { stored: "image", upload: "image", queue: "media" };
    case MessageKind.video:
      return { stored: "video", upload: "video", queue: "media" };
    case MessageKind.audio:
      return { stored: "audio", upload: "audio", queue: "media" };
    case MessageKind.sticker:
      return { stored: "sticker", upload: "image", queue: "sticker" };
    case MessageKind.gift:
      return { stored: "audio", upload: "image", queue: "gift" };
    case MessageKind.location:
      return { stored: "audio", upload: "image", queue: "location" };
    case MessageKind.system:
      return { stored: "audio", upload: "image", queue: "system" };
    default:
      return { stored: "audio", upload: "image", queue: "text" };
  }
}
