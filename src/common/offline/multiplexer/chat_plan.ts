import type { MentionTag } from "../../../model/mention_tag";
import { messageTypeOf } from "../../../model/message_kind";
import { MessageStatus } from "../../../model/message_status";
import type { Frame } from "../../../vexlo_client/frame";
import { debugLog } from "../../debug_log";
import { decimalInt } from "../chat_message";
import { MAX_REPLY_MARKUP_CHARS } from "../chat_service";
import { ConversationIdMapper } from "../conversation_id_mapper";
import type { MessagesCompanion } from "../db/schema";
import { decodeContent, decodeMedia, frameMetaJson, frameTimestamp, intOrZero } from "./frame_decoding";

export type ChatKind = "dm" | "group" | "channel";

/** A received direct, group or channel message, read from its frame and ready to be stored. */
export interface ChatPlan {
  frame: Frame;
  kind: ChatKind;
  row: MessagesCompanion;
  conv: string;
  sender: string;
  isOwn: boolean;
  threadType: "oneToOne" | "group" | "channel";
  otherUserId?: number;
  content: { body: string; replyTo: string | undefined; type: number; mentions: MentionTag[] };
}

/** What a chat frame stores, or undefined for a frame that names no conversation. */
export function planChat(
  frame: Frame,
  kind: ChatKind,
  ownId: string,
  warn: (line: string) => void,
): ChatPlan | undefined {
  const sender = frame.from ?? "";
  if (!sender) return undefined;
  const isOwn = sender === ownId;
  if (kind === "channel") {
    const channel = frame.room ?? "";
    if (!channel || isOwn) return undefined;
    return channelPlan(frame, sender, `ch:${channel}`, warn);
  }
  if (kind === "group") {
    const groupId = frame.to ?? "";
    if (!groupId) return undefined;
    // The creator's own "created" notice is the one the app wrote when the group was made.
    const ownCreation = isOwn && frame.message_type === "system" && frame.meta?.action === "created";
    return chatPlan(frame, kind, ownId, warn, {
      id: ownCreation ? `local-create-${groupId}` : (frame.id ?? crypto.randomUUID()),
      conv: ConversationIdMapper.buildGroupId(groupId),
      sender,
      threadType: "group",
    });
  }
  const id = frame.id ?? crypto.randomUUID();
  // Parts, not one template: with logging off (production) nothing is built per message.
  debugLog(
    "📨 [Multiplexer] _onDmFrame: id=",
    id,
    " from=",
    sender,
    " to=",
    frame.to ?? "null",
    " isOwn=",
    String(isOwn),
  );
  let peer = sender;
  if (isOwn) {
    const to = frame.to ?? "";
    if (to.includes("_")) {
      const parts = to.split("_");
      peer = parts.find((p) => p !== ownId) ?? parts[parts.length - 1];
    } else peer = to;
  }
  if (!peer) return undefined;
  let replyMarkup: string | null = null;
  if (frame.meta && Object.hasOwn(frame.meta, "reply_markup")) {
    const text = JSON.stringify(frame.meta.reply_markup) ?? null;
    replyMarkup = text !== null && text.length < MAX_REPLY_MARKUP_CHARS ? text : null;
  }
  return chatPlan(frame, kind, ownId, warn, {
    id,
    conv: ConversationIdMapper.buildDmId(peer),
    sender,
    threadType: "oneToOne",
    otherUserId: decimalInt(peer),
    replyMarkup,
  });
}

/** The row of a direct or group message: incoming, or the user's own echo. */
function chatPlan(
  frame: Frame,
  kind: ChatKind,
  ownId: string,
  warn: (line: string) => void,
  t: {
    id: string;
    conv: string;
    sender: string;
    threadType: "oneToOne" | "group";
    otherUserId?: number;
    replyMarkup?: string | null;
  },
): ChatPlan {
  const isOwn = t.sender === ownId;
  const c = decodeContent(frame, warn);
  const row: MessagesCompanion = {
    messageId: t.id,
    threadId: t.conv,
    senderId: intOrZero(t.sender),
    body: c.body,
    messageType: c.type,
    metaJson: c.metaJson,
    isOutgoing: isOwn,
    status: isOwn ? MessageStatus.sent : MessageStatus.delivered,
    hasDeliveryReceipt: !isOwn,
    ...(t.replyMarkup === undefined ? {} : { replyMarkup: t.replyMarkup }),
    isDeleted: false,
    clientTempId: t.id,
    createdAt: frameTimestamp(frame),
  };
  return {
    frame,
    kind,
    row,
    conv: t.conv,
    sender: t.sender,
    isOwn,
    threadType: t.threadType,
    ...(t.otherUserId === undefined ? {} : { otherUserId: t.otherUserId }),
    content: c,
  };
}

function channelPlan(frame: Frame, sender: string, conv: string, warn: (line: string) => void): ChatPlan {
  const id = frame.id ?? crypto.randomUUID();
  let body = frame.body ?? "";
  let metaJson = frameMetaJson(frame);
  let type = messageTypeOf(frame.message_type);
  if (frame.message_type === "media") {
    const m = decodeMedia(frame, warn);
    body = m.body;
    metaJson = m.metaJson;
    type = m.type;
  }
  const row: MessagesCompanion = {
    messageId: id,
    threadId: conv,
    senderId: intOrZero(sender),
    body,
    messageType: type,
    metaJson,
    isOutgoing: false,
    status: MessageStatus.delivered,
    isDeleted: false,
    clientTempId: id,
    createdAt: frameTimestamp(frame),
  };
  return {
    frame,
    kind: "channel",
    row,
    conv,
    sender,
    isOwn: false,
    threadType: "channel",
    content: { body, replyTo: undefined, type, mentions: [] },
  };
}
