import type { ChatMessage } from "../../common/offline/chat_message";
import { FormatChatTime } from "../../common/utils/formatting/format_chat_time";

export type ChatListItem =
  | { kind: "date"; key: string; date: Date }
  | { kind: "message"; key: string; message: ChatMessage; showSender: boolean };

/**
 * The flat list the chat draws, oldest first: a date chip before the first message and at each
 * change of calendar day, and in groups the sender over the first of a run of their messages.
 */
export function buildChatItems(messages: readonly ChatMessage[], isGroup: boolean): ChatListItem[] {
  const items: ChatListItem[] = [];
  let prev: ChatMessage | undefined;
  for (const m of messages) {
    let separated = false;
    if (!prev || FormatChatTime.isDifferentDay(prev.timestamp, m.timestamp)) {
      items.push({ kind: "date", key: `d:${m.id}`, date: m.timestamp });
      separated = true;
    }
    // A notice (a group created, a member added) ends a run: it is nobody's message.
    const showSender =
      isGroup &&
      !m.isOutgoing &&
      (separated || !prev || prev.isOutgoing || prev.type === 99 || prev.senderId !== m.senderId);
    items.push({ kind: "message", key: m.id, message: m, showSender });
    prev = m;
  }
  return items;
}

/** How many items were put in front of the item that was first before, for the list's index. */
export function prependedCount(before: readonly ChatListItem[], after: readonly ChatListItem[]): number {
  const firstMsg = before.find((i) => i.kind === "message");
  if (!firstMsg) return 0;
  const oldAt = before.indexOf(firstMsg);
  const newAt = after.findIndex((i) => i.kind === "message" && i.key === firstMsg.key);
  return newAt < 0 ? 0 : Math.max(0, newAt - oldAt);
}
