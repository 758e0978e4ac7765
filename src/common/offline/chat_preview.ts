import { MessageKind, previewWordOf } from "../../model/message_kind";
import type { MessagesCompanion, Thread, ThreadsCompanion } from "./db/schema";

/** Whether a message may change the preview: no preview yet, or not older than it. */
export function notOlder(thread: Thread, createdAt: number): boolean {
  return thread.lastMessageAt === null || createdAt >= thread.lastMessageAt;
}

export function previewBody(
  type: number,
  body: string | null | undefined,
  metaJson: string | null | undefined,
): string | null {
  if (type === MessageKind.call && metaJson !== undefined && metaJson !== null) return metaJson;
  // A sticker's body is its address and a gift's its store item, not words to show: the list
  // shows their label instead.
  if (type === MessageKind.sticker || type === MessageKind.gift) return null;
  return body ?? null;
}

export type MessagePreview = ThreadsCompanion & { lastMessageAt: number };

/** The preview columns a message sets, apart from its status and direction. */
export function previewOf(row: MessagesCompanion): MessagePreview {
  const type = row.messageType ?? MessageKind.text;
  return {
    lastMessageBody: previewBody(type, row.body, row.metaJson),
    lastMessageType: previewWordOf(type),
    lastMessageSenderId: row.senderId === undefined || row.senderId === null ? null : String(row.senderId),
    lastMessageAt: row.createdAt ?? Date.now(),
    snippetMessageId: row.messageId ?? null,
  };
}

/** A thread row's preview columns, in the order the batched upserts bind them. */
export function previewParams(p: MessagePreview): (string | number | null)[] {
  return [
    p.lastMessageBody ?? null,
    p.lastMessageType ?? null,
    p.lastMessageSenderId ?? null,
    p.lastMessageAt,
    p.snippetMessageId ?? null,
  ];
}
