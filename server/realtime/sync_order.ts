import type { StoredMessage } from "./realtime_store";

/** How many of each conversation's newest messages a first sync sends before any older one. */
export const NEWEST_PAGE = 50;

/** The conversation a stored message belongs to, from the user's side. */
function conversationOf(m: StoredMessage, me: string): string {
  if (m.kind === "dm") return `dm:${m.sender === me ? m.target : m.sender}`;
  return `${m.kind}:${m.target}`;
}

/**
 * The order a sync replays a user's history in (given oldest first): the newest page of each
 * direct and group conversation first, the most recently active conversation first and each page
 * in the order it was written, so the chat list and an opened chat have their newest lines at once
 * whatever the length; then the rooms' messages as they came (a room's cursor moves to the newest
 * one a device has, so a replay cut short must not have skipped older ones); then the older
 * history, newest first, so what a device holds of a conversation always runs back from its
 * newest line without a gap.
 */
export function syncOrder(
  history: readonly StoredMessage[],
  me: string,
  page = NEWEST_PAGE,
): StoredMessage[] {
  const byConversation = new Map<string, StoredMessage[]>();
  const rooms: StoredMessage[] = [];
  for (const m of history) {
    if (m.kind === "room") {
      rooms.push(m);
      continue;
    }
    const key = conversationOf(m, me);
    const list = byConversation.get(key);
    if (list) list.push(m);
    else byConversation.set(key, [m]);
  }
  const conversations = [...byConversation.values()].sort(
    (a, b) => (b.at(-1)?.ts ?? 0) - (a.at(-1)?.ts ?? 0),
  );
  const newest: StoredMessage[] = [];
  const older: StoredMessage[] = [];
  for (const list of conversations) {
    const cut = Math.max(0, list.length - page);
    newest.push(...list.slice(cut));
    for (let i = 0; i < cut; i++) older.push(list[i]);
  }
  // Newest first; reversed before the stable sort, messages of one time go latest stored first.
  older.reverse();
  older.sort((a, b) => b.ts - a.ts);
  return [...newest, ...rooms, ...older];
}
