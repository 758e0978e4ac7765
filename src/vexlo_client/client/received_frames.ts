/** Frame types whose ids are not remembered: they repeat ids of the messages they are about. */
export const NO_RECORD_TYPES = new Set([
  "ack",
  "status",
  "error",
  "receipt",
  "receipt.detail.response",
  "chat.reaction",
  "chat.edit",
  "chat.delete",
  "call.status",
  "call.invite",
  "notify",
]);

/** Frame types of a livestream room, all on the livestream stream. */
export const LIVE_TYPES = new Set([
  "live.state",
  "live.user_state",
  "live.comment",
  "live.stats",
  "live.ended",
  "live.joined",
  "live.battle",
]);
