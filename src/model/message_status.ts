/**
 * The delivery states of a chat message: the store's `messages.status` and
 * `threads.last_message_status` columns hold these numbers, and a status only moves forward
 * (failed only from pending).
 */
export const MessageStatus = {
  failed: -1,
  /** Stored, not yet acknowledged by the server. */
  pending: 0,
  sent: 1,
  delivered: 2,
  read: 3,
} as const;

export type MessageStatus = (typeof MessageStatus)[keyof typeof MessageStatus];
