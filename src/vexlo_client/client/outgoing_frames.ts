import { Frame, type FrameFields } from "../frame";

/** The conversation kind a frame's "chattype" names. */
export const ChatType = {
  dm: "dm",
  group: "group",
  chatroom: "chatroom",
  channel: "channel",
  livestream: "livestream",
} as const;
export type ChatType = (typeof ChatType)[keyof typeof ChatType];

/** The kinds a one-to-one or group conversation screen, its receipts and its outbox deal in. */
export type ConversationChatType = typeof ChatType.dm | typeof ChatType.group;

const CHAT_TYPES: readonly string[] = Object.values(ChatType);

export function isChatType(value: unknown): value is ChatType {
  return typeof value === "string" && CHAT_TYPES.includes(value);
}

/** Frame types this client writes to the server. */
export type OutgoingFrameType =
  | "ping"
  | "pong"
  | "sync"
  | "history"
  | "status"
  | "watch"
  | "ack"
  | "receipt"
  | "chat.message"
  | "chat.forward"
  | "chat.edit"
  | "chat.delete"
  | "chat.delete_conversation"
  | "chat.clear_conversation"
  | "chat.reaction"
  | "chat.typing"
  | "call.signal"
  | "live.join"
  | "live.leave"
  | "live.state"
  | "live.user_state";

/** The fields of a frame the client may write: a known type and, when set, a known conversation kind. */
export type OutgoingFrameFields = Omit<FrameFields, "type" | "chattype"> & {
  type: OutgoingFrameType;
  chattype?: ChatType;
};

/** The change of a conversation's disappearing-message timer, as peers read it. */
export interface DisappearingTimerUpdate {
  conversation_id: string;
  duration: string;
  updated_at: string;
}

export const DISAPPEARING_TIMER_UPDATE = "disappearing_timer_update";

/** Asks the server to replay a chatroom's recent history. */
export function historyRequestFrame(roomId: string): Frame {
  return new Frame({ type: "history", room: roomId });
}

export function disappearingTimerFrame(update: DisappearingTimerUpdate): Frame {
  return new Frame({
    type: "status",
    meta: {
      type: DISAPPEARING_TIMER_UPDATE,
      conversation_id: update.conversation_id,
      duration: update.duration,
      updated_at: update.updated_at,
    },
  });
}

export interface CallSignal {
  peerUserId: string;
  fromUserId: string;
  /** The signal's kind (offer, answer, candidate, …), carried in the body. */
  signal: string;
  callData: Record<string, unknown>;
}

export function callSignalFrame(s: CallSignal): Frame {
  return new Frame({
    type: "call.signal",
    id: typeof s.callData.call_uuid === "string" ? s.callData.call_uuid : "",
    to: s.peerUserId,
    from: s.fromUserId,
    body: s.signal,
    meta: s.callData,
  });
}
