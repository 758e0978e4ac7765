import { locator } from "../../common/locator";
import { ChatService } from "../../common/offline/chat_service";
import { DatabaseProvider } from "../../common/offline/database_provider";
import type { Message, Thread } from "../../common/offline/db/schema";
import type { SocialDatabase } from "../../common/offline/db/social_database";

/** The tables the first page and its thread are read from. */
const READ_FROM = ["messages", "threads"];
/** A read nobody took by then (a press that opened nothing) is let go. */
const KEEP_MS = 3_000;

/** A conversation's first page, read before its chat screen was there to ask for it. */
export interface EarlyRead {
  readonly thread: Promise<Thread | null>;
  readonly rows: Promise<Message[]>;
  /**
   * True when the rows may miss something: a write to what they were read from committed after
   * the read began. The chat's own streams only tell of what comes after it opened.
   */
  readonly stale: () => boolean;
  /** Stops watching for writes; the caller is done with the read. */
  readonly done: () => void;
}

interface Pending extends EarlyRead {
  readonly conversationId: string;
  readonly chat: ChatService;
  readonly timer: ReturnType<typeof setTimeout>;
}

let pending: Pending | undefined;

/** The signed-in account's chat store and its database, when the session has put them in. */
function accountChatStore(): { chat: ChatService; db: SocialDatabase } | undefined {
  const chat = locator.tryFind(ChatService);
  if (!chat) return undefined;
  try {
    return { chat, db: DatabaseProvider.instance.socialDb };
  } catch {
    return undefined;
  }
}

function drop(): void {
  const p = pending;
  pending = undefined;
  if (!p) return;
  clearTimeout(p.timer);
  p.done();
}

/**
 * Starts reading a conversation's first page and thread as its row is pressed: the chat screen
 * opens a few frames later and finds them read, or in flight, instead of starting the reads
 * itself once its page is drawn. Without the account's chat store (signed out, still booting)
 * nothing is read.
 */
export function readChatEarly(conversationId: string, from = accountChatStore()): void {
  if (pending?.conversationId === conversationId && pending.chat === from?.chat) return;
  drop();
  if (!from) return;
  const { chat, db } = from;
  let written = false;
  const stop = db.core.updates.listen((tables) => {
    if (READ_FROM.some((t) => tables.has(t))) written = true;
  });
  const rows = chat.getMessagesPage(conversationId);
  const thread = chat.getThread(conversationId);
  // A failed read is met again by the screen's own.
  rows.catch(() => {});
  thread.catch(() => {});
  pending = {
    conversationId,
    chat,
    rows,
    thread,
    stale: () => written,
    done: stop,
    timer: setTimeout(drop, KEEP_MS),
  };
}

/** The early read of the conversation through this chat store, once; undefined when there is none. */
export function takeChatEarly(conversationId: string, chat: ChatService): EarlyRead | undefined {
  const p = pending;
  if (!p || p.conversationId !== conversationId || p.chat !== chat) return undefined;
  pending = undefined;
  clearTimeout(p.timer);
  return p;
}
