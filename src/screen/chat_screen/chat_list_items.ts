import type { ChatMessage } from "../../common/offline/chat_message";
import { FormatChatTime } from "../../common/utils/formatting/format_chat_time";
import { MessageKind } from "../../model/message_kind";

export type ChatListItem =
  | { kind: "date"; key: string; date: Date }
  | { kind: "message"; key: string; message: ChatMessage; showSender: boolean };

/**
 * The flat list the chat draws, oldest first: a date chip before the first message and at each
 * change of calendar day, and in groups the sender over the first of a run of their messages.
 * An item that reads as it did in `previous` is that same object, so a row already drawn is not
 * drawn again when a page goes in front of it.
 */
export function buildChatItems(
  messages: readonly ChatMessage[],
  isGroup: boolean,
  /** The message just before the first one given, when the list is a slice of a longer one. */
  before?: ChatMessage,
  previous?: readonly ChatListItem[],
): ChatListItem[] {
  const known = new Map<string, ChatListItem>();
  if (previous) for (const it of previous) known.set(it.key, it);
  const items: ChatListItem[] = [];
  let prev: ChatMessage | undefined = before;
  for (const m of messages) {
    let separated = false;
    if (!prev || FormatChatTime.isDifferentDay(prev.timestamp, m.timestamp)) {
      const key = `d:${m.id}`;
      const was = known.get(key);
      items.push(
        was?.kind === "date" && was.date.getTime() === m.timestamp.getTime()
          ? was
          : { kind: "date", key, date: m.timestamp },
      );
      separated = true;
    }
    // A notice (a group created, a member added) ends a run: it is nobody's message.
    const showSender =
      isGroup &&
      !m.isOutgoing &&
      (separated ||
        !prev ||
        prev.isOutgoing ||
        prev.type === MessageKind.system ||
        prev.senderId !== m.senderId);
    const was = known.get(m.id);
    items.push(
      was?.kind === "message" && was.message === m && was.showSender === showSender
        ? was
        : { kind: "message", key: m.id, message: m, showSender },
    );
    prev = m;
  }
  return items;
}

/**
 * How far the items both lists hold moved down, for the list's first index: positive when items
 * were put in front, negative when items were taken off the front; 0 when they share none.
 */
export function prependedCount(before: readonly ChatListItem[], after: readonly ChatListItem[]): number {
  const at = (list: readonly ChatListItem[], key: string) =>
    list.findIndex((i) => i.kind === "message" && i.key === key);
  // The first message of the older list still listed, else the first of the newer one.
  const oldFirst = before.findIndex((i) => i.kind === "message");
  if (oldFirst >= 0) {
    const newAt = at(after, before[oldFirst].key);
    if (newAt >= 0) return newAt - oldFirst;
  }
  const newFirst = after.findIndex((i) => i.kind === "message");
  if (newFirst < 0) return 0;
  const oldAt = at(before, after[newFirst].key);
  return oldAt < 0 ? 0 : newFirst - oldAt;
}

/**
 * The stretch of the conversation handed to the list, by the ids of its first and last message
 * (no last: it runs to the newest). The list's cost per page grows with the rows it holds, so it
 * holds a bounded window; the controller keeps every message read.
 */
export interface ChatWindow {
  readonly top: string;
  readonly bottom?: string;
}

export const WINDOW_MAX = 200;

const idAt = (messages: readonly ChatMessage[], i: number) => messages[i]?.id ?? "";

/**
 * Where ids were last found in a list, counted from its end: older pages go in front of the same
 * list in place, which leaves these places as they were. The window's ends are looked up several
 * times a frame, and a look through the whole chat each time grew with it.
 */
const placesFromEnd = new WeakMap<readonly ChatMessage[], Map<string, number>>();

const isMessageOf = (m: ChatMessage | undefined, id: string) => !!m && (m.id === id || m.clientTempId === id);

function indexOfId(messages: readonly ChatMessage[], id: string): number {
  const n = messages.length;
  let places = placesFromEnd.get(messages);
  const known = places?.get(id);
  // A place is used only while the message there is still the one looked for.
  if (known !== undefined && isMessageOf(messages[n - 1 - known], id)) return n - 1 - known;
  for (let i = 0; i < n; i++) {
    if (!isMessageOf(messages[i], id)) continue;
    if (!places) {
      places = new Map();
      placesFromEnd.set(messages, places);
    }
    places.set(id, n - 1 - i);
    return i;
  }
  return -1;
}

export function windowOf(messages: readonly ChatMessage[], lo: number, hi: number): ChatWindow {
  return hi >= messages.length
    ? { top: idAt(messages, lo) }
    : { top: idAt(messages, lo), bottom: idAt(messages, hi - 1) };
}

/** The newest `max` messages. */
export function windowAtEnd(messages: readonly ChatMessage[], max = WINDOW_MAX): ChatWindow {
  return { top: idAt(messages, Math.max(0, messages.length - max)) };
}

/** A window with the message at `i` in its middle. */
export function windowAround(messages: readonly ChatMessage[], i: number, max = WINDOW_MAX): ChatWindow {
  const lo = Math.max(0, Math.min(i - (max >> 1), messages.length - max));
  return windowOf(messages, lo, Math.min(messages.length, lo + max));
}

/**
 * Where the window lies now, as [lo, hi) over the messages. A message it starts or ends at that is
 * gone (deleted) puts it back at the newest end; one that grew past `max` at the newest end (new
 * messages followed) loses its oldest rows.
 */
export function resolveWindow(
  messages: readonly ChatMessage[],
  w: ChatWindow | undefined,
  max = WINDOW_MAX,
): { lo: number; hi: number } {
  const n = messages.length;
  const lo = w ? indexOfId(messages, w.top) : -1;
  const hi = w?.bottom === undefined ? n : indexOfId(messages, w.bottom) + 1;
  if (lo < 0 || hi <= lo) return { lo: Math.max(0, n - max), hi: n };
  // Followed to the newest while it grew: it keeps a bounded stretch, with a page's slack so the
  // front is not trimmed for every new message.
  if (hi === n && hi - lo > max + 30) return { lo: hi - max, hi };
  return { lo, hi };
}

/** `step` older messages taken in at the top, as many of the newest given back if over `max`. */
export function slideUp(
  messages: readonly ChatMessage[],
  at: { lo: number; hi: number },
  step: number,
  max = WINDOW_MAX,
): ChatWindow {
  const lo = Math.max(0, at.lo - step);
  return windowOf(messages, lo, Math.min(at.hi, lo + max));
}

/** `step` newer messages taken in at the bottom, as many of the oldest given back if over `max`. */
export function slideDown(
  messages: readonly ChatMessage[],
  at: { lo: number; hi: number },
  step: number,
  max = WINDOW_MAX,
): ChatWindow {
  const hi = Math.min(messages.length, at.hi + step);
  return windowOf(messages, Math.max(at.lo, hi - max), hi);
}
