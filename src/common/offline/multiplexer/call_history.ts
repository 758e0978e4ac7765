import { MessageKind } from "../../../model/message_kind";
import { MessageStatus } from "../../../model/message_status";
import type { Frame } from "../../../vexlo_client/frame";
import { ChatMessage, decimalInt, jsonObjectOf } from "../chat_message";
import { ConversationIdMapper } from "../conversation_id_mapper";
import type { MessagesCompanion } from "../db/schema";
import { asText, frameTimestamp, intOrZero } from "./frame_decoding";
import type { LiveStreams } from "./live_streams";
import type { MultiplexerContext } from "./multiplexer_context";

/** Ended and missed calls, stored as one call message per call in the conversation. */
export class CallHistory {
  constructor(
    private readonly ctx: MultiplexerContext,
    private readonly streams: LiveStreams,
  ) {}

  async onCallStatus(frame: Frame): Promise<void> {
    const { ctx } = this;
    if (frame.type !== "call.status") return;
    const bodyText = frame.body ?? "{}";
    const body = jsonObjectOf(bodyText);
    if (!body) {
      ctx.warn(`Malformed call.status body JSON: ${bodyText}`);
      return;
    }
    const signal = body.signal_type;
    if (signal !== "call_ended" && signal !== "timeout") return;
    const callId = asText(body.call_id) || frame.id || "";
    if (!callId) {
      ctx.warn("Missing call_id in terminal call.status frame");
      return;
    }
    const caller = asText(body.caller_user_id) ?? "";
    const callee = asText(body.callee_user_id) ?? "";
    const outgoing = caller === ctx.ownId;
    const peer = outgoing ? callee || (frame.from ?? "") : caller || (frame.from ?? "");
    if (!peer || peer === ctx.ownId) {
      ctx.warn(`Skipping call history: peerId is empty or self (peerId=${peer})`);
      return;
    }
    const groupId = asText(body.group_id) ?? "";
    const conv = groupId ? ConversationIdMapper.buildGroupId(groupId) : ConversationIdMapper.buildDmId(peer);
    const video = body.is_video === true;
    const duration = typeof body.duration === "number" ? Math.trunc(body.duration) : 0;
    const event = signal === "timeout" || duration < 1 ? "missed" : "accepted";
    const meta = {
      call_type: video ? "video" : "audio",
      direction: outgoing ? "outgoing" : "incoming",
      event,
      duration,
      call_id: callId,
    };
    const kind = video ? "Video" : "Voice";
    const preview =
      signal === "timeout"
        ? `📵 Missed ${kind} call`
        : duration < 1
          ? `📞 ${kind} call`
          : `📞 ${kind} call · ${Math.floor(duration / 60)}:${String(duration % 60).padStart(2, "0")}`;
    const senderText = outgoing ? ctx.ownId : peer;
    const existing = await ctx.db.messagesDao.getCallMessageByCallId(conv, callId);
    let id: string;
    let createdAt: number;
    if (existing) {
      id = existing.messageId;
      createdAt = existing.createdAt;
      await ctx.chatStore.updateCallMessageAndThread(id, meta, conv);
    } else {
      id = callId;
      createdAt = frameTimestamp(frame);
      const row: MessagesCompanion = {
        messageId: callId,
        clientTempId: callId,
        threadId: conv,
        senderId: intOrZero(senderText),
        body: preview,
        messageType: MessageKind.call,
        metaJson: JSON.stringify(meta),
        isOutgoing: outgoing,
        status: MessageStatus.sent,
        isDeleted: false,
        createdAt,
      };
      const isGroup = ConversationIdMapper.isGroup(conv);
      const threadType = isGroup ? "group" : "oneToOne";
      const otherUserId = isGroup ? undefined : decimalInt(peer);
      if (outgoing) await ctx.chatStore.persistOutgoingMessage(row, conv, threadType, { otherUserId });
      else await ctx.chatStore.persistIncomingMessage(row, conv, threadType, { otherUserId });
    }
    this.streams.push(
      new ChatMessage({
        id,
        conversationId: conv,
        senderId: senderText,
        text: preview,
        type: MessageKind.call,
        status: MessageStatus.sent,
        timestamp: new Date(createdAt),
        isOutgoing: outgoing,
        isDeleted: false,
        metadata: meta,
      }),
    );
  }
}
