import { MessageStatus } from "../../../model/message_status";
import { debugLog } from "../../debug_log";
import { ChatMessage } from "../../offline/chat_message";
import { ConversationIdMapper } from "../../offline/conversation_id_mapper";
import type { CallHistoryCompanion } from "../../offline/db/schema";
import { type ActiveCallInfo, isPendingCallId } from "./active_call_info";
import { TerminalReason } from "./call_state_machine";

/** The chat store, streams and history table the call's traces are written to. */
export interface CallRecordSinks {
  persistOutgoingCallEvent(args: CallEventWrite): Promise<string>;
  persistIncomingCallEvent(args: CallEventWrite & { senderId: number }): Promise<string>;
  updateCallMessageAndThread(
    messageId: string,
    meta: Record<string, unknown>,
    threadId: string,
  ): Promise<void>;
  updateMessageMeta(messageId: string, meta: Record<string, unknown>): Promise<void>;
  insertCall(row: CallHistoryCompanion): Promise<void>;
  /** Shows a message in an open chat at once; best effort. */
  pushToStream(message: ChatMessage): void;
  ownUserId(): string | undefined;
  ownName(): string;
}

export interface CallEventWrite {
  callId?: string;
  callType: string;
  direction: string;
  initiatorName?: string;
  otherUserId?: number;
  threadId: string;
  createdAt?: number;
}

export const CALL_MESSAGE_TYPE = 50;

/** "grp:" and the group id for a group call that has one, else "dm:" and the peer. */
export function callConversationId(call: { isGroup: boolean; groupId?: string; peerUserId: string }): string {
  return call.isGroup && call.groupId
    ? ConversationIdMapper.buildGroupId(call.groupId)
    : ConversationIdMapper.buildDmId(call.peerUserId);
}

const intOrNone = (v: string): number | undefined => (/^\d+$/.test(v) ? Number.parseInt(v, 10) : undefined);

/** The event word the final message carries; none when the call was answered on another device. */
export function endEventOf(reason: TerminalReason): string | undefined {
  switch (reason) {
    case TerminalReason.ended:
      return "accepted";
    case TerminalReason.timeout:
    case TerminalReason.busy:
      return "missed";
    case TerminalReason.declined:
      return "declined";
    case TerminalReason.cancelled:
    case TerminalReason.error:
      return "cancelled";
    case TerminalReason.answeredElsewhere:
      return undefined;
  }
}

/** The history outcome; none when the call was answered on another device. */
export function historyOutcomeOf(
  reason: TerminalReason,
  duration: number,
  outgoing: boolean,
): string | undefined {
  switch (reason) {
    case TerminalReason.ended:
      return duration > 0 ? "answered" : "missed";
    case TerminalReason.timeout:
      return outgoing ? "timeout" : "missed";
    case TerminalReason.declined:
      return "declined";
    case TerminalReason.cancelled:
      return "cancelled";
    case TerminalReason.busy:
      return "busy";
    case TerminalReason.error:
      return "error";
    case TerminalReason.answeredElsewhere:
      return undefined;
  }
}

function streamMessage(
  sinks: CallRecordSinks,
  id: string,
  call: ActiveCallInfo,
  metadata: Record<string, unknown>,
  createdAt: number | undefined,
): void {
  try {
    sinks.pushToStream(
      new ChatMessage({
        id,
        conversationId: callConversationId(call),
        senderId: call.isOutgoing ? (sinks.ownUserId() ?? "") : call.peerUserId,
        text: "",
        type: CALL_MESSAGE_TYPE,
        status: MessageStatus.sent,
        // The stored row's time: the chat pages older messages from its oldest listed one.
        timestamp: new Date(createdAt ?? Date.now()),
        isOutgoing: call.isOutgoing,
        isDeleted: false,
        metadata,
        clientTempId: "",
      }),
    );
  } catch {
    // an open chat misses the bubble until it reloads
  }
}

/** Writes the call's "ongoing" chat message; gives its id, or none when writing failed. */
export async function insertCallMessageOnStart(
  sinks: CallRecordSinks,
  call: ActiveCallInfo,
  initiatorName?: string,
  createdAt = Date.now(),
): Promise<string | undefined> {
  try {
    const threadId = callConversationId(call);
    const callType = call.isVideo ? "video" : "audio";
    const direction = call.isOutgoing ? "outgoing" : "incoming";
    let initiator: string | undefined;
    if (call.isGroup) {
      if (initiatorName) initiator = initiatorName;
      else if (call.isOutgoing) initiator = sinks.ownName();
    }
    const otherUserId = call.isGroup ? undefined : intOrNone(call.peerUserId);
    const callId = call.callId && !isPendingCallId(call.callId) ? call.callId : undefined;
    const args: CallEventWrite = {
      callId,
      callType,
      direction,
      initiatorName: initiator,
      otherUserId,
      threadId,
      createdAt,
    };
    const id = call.isOutgoing
      ? await sinks.persistOutgoingCallEvent(args)
      : await sinks.persistIncomingCallEvent({ ...args, senderId: intOrNone(call.peerUserId) ?? 0 });
    streamMessage(
      sinks,
      id,
      call,
      { call_type: callType, direction, event: "ongoing", duration: 0 },
      createdAt,
    );
    debugLog(
      `📞 Call message inserted: id=${id}, thread=${threadId}, type=${callType}, direction=${direction}`,
    );
    return id;
  } catch (e) {
    debugLog("⚠️ _insertCallMessageOnStart failed: ", e);
    return undefined;
  }
}

/** Puts the server's call id onto an outgoing call's message once the server named the call. */
export function stampCallId(sinks: CallRecordSinks, call: ActiveCallInfo): void {
  if (!call.callMessageId || !call.callId || isPendingCallId(call.callId)) return;
  const meta = {
    call_type: call.isVideo ? "video" : "audio",
    direction: "outgoing",
    event: "ongoing",
    duration: 0,
    call_id: call.callId,
  };
  sinks
    .updateCallMessageAndThread(call.callMessageId, meta, callConversationId(call))
    .catch((e) => debugLog("⚠️ stamp call_id onto bubble failed: ", e));
}

/** Rewrites the call's message with its outcome and duration. */
export async function updateCallMessageOnEnd(
  sinks: CallRecordSinks,
  call: ActiveCallInfo | undefined,
  reason: TerminalReason,
  duration: number,
  startMeta: { initiatorName?: string; createdAt?: number } = {},
): Promise<void> {
  const event = endEventOf(reason);
  if (event === undefined) {
    debugLog("📞 _updateCallMessageOnEnd: skipping — answeredElsewhere");
    return;
  }
  if (!call) return;
  if (!call.callMessageId) {
    debugLog("📞 _updateCallMessageOnEnd: skipping — no callMessageId");
    return;
  }
  const id = call.callMessageId;
  const meta: Record<string, unknown> = {
    call_type: call.isVideo ? "video" : "audio",
    direction: call.isOutgoing ? "outgoing" : "incoming",
    event,
    duration: Math.floor(duration),
  };
  if (call.callId && !isPendingCallId(call.callId)) meta.call_id = call.callId;
  // A busy callee reads "missed" like a call that rang out; the bubble still says which it was.
  if (reason === TerminalReason.busy) meta.reason = "busy";
  // The update replaces the stored meta, so what the first version carried is written again.
  if (startMeta.initiatorName) meta.initiator_name = startMeta.initiatorName;
  try {
    await sinks.updateCallMessageAndThread(id, meta, callConversationId(call));
    streamMessage(sinks, id, call, meta, startMeta.createdAt);
    debugLog(`📞 Call message updated: id=${id}, event=${event}, duration=${meta.duration}s`);
  } catch {
    try {
      await sinks.updateMessageMeta(id, meta);
      debugLog(`📞 Call message updated (fallback): id=${id}, event=${event}`);
    } catch (e) {
      debugLog("⚠️ _updateCallMessageOnEnd failed: ", e);
    }
  }
}

/** Writes the finished call's history row; none for a call without a server id. */
export async function persistCallHistory(
  sinks: CallRecordSinks,
  call: ActiveCallInfo | undefined,
  reason: TerminalReason,
  duration: number,
  now = Date.now(),
): Promise<void> {
  const outcome = call ? historyOutcomeOf(reason, Math.floor(duration), call.isOutgoing) : undefined;
  if (reason === TerminalReason.answeredElsewhere) {
    debugLog("📒 _persistCallHistory: skipping — answered_elsewhere");
    return;
  }
  if (!call || !outcome || !call.callId || isPendingCallId(call.callId)) {
    debugLog("📒 _persistCallHistory: skipping — no valid call info");
    return;
  }
  try {
    await sinks.insertCall({
      callId: call.callId,
      peerUserId: intOrNone(call.peerUserId) ?? null,
      groupId: call.groupId ?? null,
      isGroup: call.isGroup,
      isVideo: call.isVideo,
      direction: call.isOutgoing ? "outgoing" : "incoming",
      outcome,
      duration: Math.floor(duration),
      timestamp: now,
    });
    debugLog(
      `📒 _persistCallHistory: saved entry — callId=${call.callId}, outcome=${outcome}, duration=${Math.floor(duration)}s`,
    );
  } catch (e) {
    debugLog("⚠️ _persistCallHistory failed: ", e);
  }
}
