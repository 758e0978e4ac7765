import { MessageKind, previewWordOf } from "../../model/message_kind";
import { MessageReaction } from "../../model/message_reaction";
import { MessageStatus } from "../../model/message_status";
import type { Unsubscribe } from "../broadcast";
import { SessionManager } from "../manager/session/session_manager";
import {
  ENSURE_THREAD_SQL,
  INSERT_USER_SQL,
  type IncomingMessage,
  messageRunSteps,
  type SyncedMessage,
} from "./chat_message_batch";
import { notOlder, previewBody, previewOf } from "./chat_preview";
import { ConversationIdMapper, type ThreadType } from "./conversation_id_mapper";
import type { LiveQuery } from "./db/live_query";
import type { Message, MessagesCompanion, Thread, ThreadsCompanion } from "./db/schema";
import { MessagesTable, ThreadsTable } from "./db/schema";
import type { SocialDatabase } from "./db/social_database";
import { ThreadMetadata } from "./thread_metadata";

export const MESSAGES_PAGE_SIZE = 30;

export const MAX_REPLY_MARKUP_CHARS = 65_536;

const now = () => Date.now();

export interface CallEventArgs {
  callId?: string;
  callType: string;
  direction: string;
  initiatorName?: string;
  otherUserId?: number;
  threadId: string;
  /** When the call began; the open chat shows the bubble with this time before it is read back. */
  createdAt?: number;
}

/** Something screens subscribe to; the live queries of the store are of this kind. */
export interface Watchable<T> {
  listen(listener: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}

/**
 * The chat store: the one place where chat messages and their conversation rows are written.
 * Every write touching more than one row is one transaction.
 */
export class ChatService {
  /**
   * Per database file, the user ids whose rows a committed write of this store made sure of, so
   * their upserts can be left out. A write that fails forgets them, in case a row went away.
   */
  private readonly knownUsers = new WeakMap<object, Set<number>>();

  private readonly _ownWrites: {
    write: (tx: SocialDatabase) => Promise<void>;
    resolve: () => void;
    reject: (e: unknown) => void;
  }[] = [];
  private _writingOwn = false;

  constructor(
    private readonly db: SocialDatabase,
    private readonly ownUserId: () => string | undefined = () => {
      try {
        return SessionManager.instance.getUserID();
      } catch {
        return undefined;
      }
    },
  ) {}

  /** The database handle this store writes to. */
  get database(): SocialDatabase {
    return this.db;
  }

  // ---- writes of new messages -------------------------------------------------------------

  async ensureUserExists(userId: number, db: SocialDatabase = this.db): Promise<void> {
    if (!(userId > 0)) return;
    await db.customStatement(INSERT_USER_SQL, [userId, now()]);
  }

  /**
   * messages.sender_id references users, so a message whose sender id is not a positive number
   * (0 stands for "not numeric") still needs a row to point at, or it could not be stored at all.
   */
  private async _ensureSenderRow(senderId: number, db: SocialDatabase): Promise<void> {
    await db.customStatement(INSERT_USER_SQL, [senderId, now()]);
  }

  async ensureThreadExists(
    threadId: string,
    type: ThreadType | string,
    db: SocialDatabase = this.db,
  ): Promise<void> {
    if (threadId === "") return;
    const t = now();
    await db.customStatement(ENSURE_THREAD_SQL, [threadId, type, t, t]);
  }

  /** Stores a received message with its conversation row. Returns false for a duplicate. */
  async persistIncomingMessage(
    row: MessagesCompanion,
    threadId: string,
    threadType: ThreadType | string,
    options: { otherUserId?: number; markAlreadyRead?: boolean } = {},
  ): Promise<boolean> {
    const [stored] = await this.persistIncomingMessages([{ row, threadId, threadType, ...options }]);
    return stored;
  }

  /**
   * Stores received messages in order, with their conversation rows, in one transaction that
   * travels to the database as one request. For each message, whether it was new (false for a
   * duplicate). A failure stores none of them.
   */
  persistIncomingMessages(list: readonly IncomingMessage[]): Promise<boolean[]> {
    return this.persistMessages(list.map((m) => ({ ...m, own: false })));
  }

  /**
   * Stores the user's own messages that came back from the server (another device, a sync), in
   * order and in one request: a history of one's own lines is written at once, not one round trip
   * after another. One already stored under its id or its client id is left as it is, and so is
   * the preview it made, so a status never moves back. For each, whether it was new.
   */
  persistOwnEchoes(list: readonly IncomingMessage[]): Promise<boolean[]> {
    return this.persistMessages(list.map((m) => ({ ...m, own: true })));
  }

  /**
   * Stores a run of messages from the server as they came, received ones and the user's own
   * echoes mixed, in one transaction sent to the database as one request: a synced conversation
   * where both sides wrote is stored at once, not a round trip per change of author. Each keeps
   * the rules of its kind (see the two methods above). For each, whether it was new. A failure
   * stores none of them.
   */
  async persistMessages(list: readonly SyncedMessage[]): Promise<boolean[]> {
    if (list.length === 0) return [];
    let known = this.knownUsers.get(this.db.core);
    if (!known) {
      known = new Set();
      this.knownUsers.set(this.db.core, known);
    }
    try {
      return await this._persistRun(list, known);
    } catch (error) {
      if (known.size === 0) throw error;
      known.clear();
      return this._persistRun(list, known);
    }
  }

  private async _persistRun(list: readonly SyncedMessage[], known: Set<number>): Promise<boolean[]> {
    const t = now();
    const users = new Set<number>();
    for (const m of list) {
      users.add(m.row.senderId ?? 0);
      if (m.otherUserId !== undefined && m.otherUserId > 0) users.add(m.otherUserId);
    }
    const unknown = [...users].filter((id) => !known.has(id));
    const { steps, inserts } = messageRunSteps(list, unknown, t);
    const results = await this.db.runBatch(steps);
    for (const id of unknown) known.add(id);
    return inserts.map((i) => results[i].changes > 0);
  }

  /**
   * Stores a message of the signed-in user; it always becomes the preview. With `queued`, the
   * offline queue's row for it is written in the same transaction, so a stored pending message
   * always has the row that sends it, whenever the app stops.
   */
  persistOutgoingMessage(
    row: MessagesCompanion,
    threadId: string,
    threadType: ThreadType | string,
    options: { otherUserId?: number; queued?: { actionType: string; payloadJson: string } } = {},
  ): Promise<void> {
    const write = async (tx: SocialDatabase) => {
      await this._ensureSenderRow(row.senderId ?? 0, tx);
      if (options.otherUserId !== undefined) await this.ensureUserExists(options.otherUserId, tx);
      await this.ensureThreadExists(threadId, threadType, tx);
      await tx.messagesDao.insertMessage(row);
      await this._writeThread(tx, {
        threadId,
        type: threadType,
        ...(options.otherUserId === undefined ? {} : { otherUserId: options.otherUserId }),
        ...previewOf(row),
        lastMessageStatus: row.status ?? MessageStatus.pending,
        lastMessageIsOutgoing: true,
        updatedAt: now(),
      });
      if (options.queued)
        await tx.offlineQueueDao.enqueue(options.queued.actionType, options.queued.payloadJson);
    };
    return new Promise((resolve, reject) => {
      this._ownWrites.push({ write, resolve, reject });
      if (!this._writingOwn) void this._writeOwn();
    });
  }

  /**
   * Own messages sent while the one before is being stored go in together, in order, in one
   * commit: a line every few tens of milliseconds would otherwise outrun the store. One that
   * cannot be stored fails alone.
   */
  private async _writeOwn(): Promise<void> {
    this._writingOwn = true;
    try {
      while (this._ownWrites.length > 0) {
        const batch = this._ownWrites.splice(0);
        try {
          await this.db.transaction(async (tx) => {
            for (const w of batch) await w.write(tx);
          });
          for (const w of batch) w.resolve();
        } catch (e) {
          if (batch.length === 1) {
            batch[0].reject(e);
            continue;
          }
          for (const w of batch) {
            try {
              await this.db.transaction(w.write);
              w.resolve();
            } catch (error) {
              w.reject(error);
            }
          }
        }
      }
    } finally {
      this._writingOwn = false;
    }
  }

  /** Insert or update by thread id, writing only the given columns of an existing row. */
  private async _writeThread(db: SocialDatabase, c: ThreadsCompanion & { threadId: string }): Promise<void> {
    const existing = await db.threadsDao.getThread(c.threadId);
    if (existing) {
      const { threadId, ...set } = c;
      ThreadsTable.checkUpdate(set);
      if (Object.keys(set).length === 0) return;
      await db.kysely.updateTable("threads").set(set).where("threadId", "=", threadId).execute();
    } else {
      const row = { createdAt: now(), updatedAt: now(), ...c };
      await db.threadsDao.upsertThread(row);
    }
  }

  /** Moves a status forward only: failed only from pending, anything else only upwards. */
  updateMessageStatus(messageId: string, status: number): Promise<void> {
    return this.updateMessageStatuses([{ messageId, status }]);
  }

  /**
   * `updateMessageStatus` for several messages in one commit, in order: a burst of receipts costs
   * the store one write, not one each.
   */
  updateMessageStatuses(list: readonly { messageId: string; status: number }[]): Promise<void> {
    if (list.length === 0) return Promise.resolve();
    return this.db.transaction(async (tx) => {
      for (const { messageId, status } of list) await this._moveStatus(tx, messageId, status);
    });
  }

  private async _moveStatus(tx: SocialDatabase, messageId: string, status: number): Promise<void> {
    const msg = await tx.messagesDao.getByMessageId(messageId);
    if (!msg) return;
    const forward =
      status === MessageStatus.failed ? msg.status === MessageStatus.pending : status > msg.status;
    if (!forward) return;
    const t = now();
    await tx.messagesDao.updateStatus(messageId, status, t);
    if (!msg.isOutgoing) return;
    const thread = await tx.threadsDao.getThread(msg.threadId);
    if (!thread || !notOlder(thread, msg.createdAt)) return;
    await this._writeThread(tx, {
      threadId: thread.threadId,
      lastMessageStatus: status,
      lastMessageIsOutgoing: true,
      lastMessageAt: thread.lastMessageAt ?? t,
    });
  }

  // ---- call events ------------------------------------------------------------------------

  private _callRow(args: CallEventArgs, senderId: number, outgoing: boolean): MessagesCompanion {
    const id = crypto.randomUUID();
    const meta: Record<string, unknown> = {
      call_type: args.callType,
      direction: args.direction,
      event: "ongoing",
      duration: 0,
    };
    if (args.callId) meta.call_id = args.callId;
    if (args.initiatorName !== undefined) meta.initiator_name = args.initiatorName;
    return {
      messageId: id,
      clientTempId: id,
      threadId: args.threadId,
      senderId,
      body: null,
      messageType: MessageKind.call,
      metaJson: JSON.stringify(meta),
      isOutgoing: outgoing,
      status: MessageStatus.sent,
      isDeleted: false,
      createdAt: args.createdAt ?? now(),
    };
  }

  private static _threadTypeOf(threadId: string): ThreadType {
    return ConversationIdMapper.isGroup(threadId) ? "group" : "oneToOne";
  }

  async persistIncomingCallEvent(args: CallEventArgs & { senderId: number }): Promise<string> {
    const row = this._callRow(args, args.senderId, false);
    await this.persistIncomingMessage(row, args.threadId, ChatService._threadTypeOf(args.threadId), {
      otherUserId: args.otherUserId,
    });
    return row.messageId as string;
  }

  async persistOutgoingCallEvent(args: CallEventArgs): Promise<string> {
    const own = Number.parseInt(this.ownUserId() ?? "", 10);
    const row = this._callRow(args, Number.isSafeInteger(own) ? own : 0, true);
    await this.persistOutgoingMessage(row, args.threadId, ChatService._threadTypeOf(args.threadId), {
      otherUserId: args.otherUserId,
    });
    return row.messageId as string;
  }

  updateCallMessageAndThread(
    messageId: string,
    meta: Record<string, unknown>,
    threadId: string,
  ): Promise<void> {
    return this.db.transaction(async (tx) => {
      await tx.messagesDao.updateMessageMeta(messageId, meta);
      const thread = await tx.threadsDao.getThread(threadId);
      if (!thread || thread.snippetMessageId !== messageId) return;
      await this._writeThread(tx, {
        threadId,
        lastMessageBody: JSON.stringify(meta),
        lastMessageType: "call",
        lastMessageAt: thread.lastMessageAt ?? now(),
        snippetMessageId: messageId,
      });
    });
  }

  // ---- edits, deletions, reactions, flags -------------------------------------------------

  updateMessageText(messageId: string, text: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      const msg = await tx.messagesDao.getByMessageId(messageId);
      if (!msg) return;
      await tx.messagesDao.updateText(messageId, text, now());
      const thread = await tx.threadsDao.getThread(msg.threadId);
      if (!thread || !notOlder(thread, msg.createdAt)) return;
      await this._writeThread(tx, {
        threadId: thread.threadId,
        lastMessageBody: text,
        lastMessageAt: thread.lastMessageAt ?? msg.createdAt,
      });
    });
  }

  /** Soft delete; the preview is rebuilt from the newest message left when the deleted one was it. */
  deleteMessage(threadId: string, messageId: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      const msg = await tx.messagesDao.getByMessageId(messageId);
      if (!msg) return;
      await tx.messagesDao.deleteMessage(messageId);
      const thread = await tx.threadsDao.getThread(threadId);
      if (!thread || !notOlder(thread, msg.createdAt)) return;
      const newest = await tx.kysely
        .selectFrom("messages")
        .selectAll()
        .where("threadId", "=", threadId)
        .where("isDeleted", "=", false)
        .orderBy("createdAt", "desc")
        .orderBy("id", "desc")
        .limit(1)
        .executeTakeFirst();
      if (!newest) {
        await tx.threadsDao.clearChatPreview(threadId);
        return;
      }
      const m = MessagesTable.read(newest);
      await tx.threadsDao.updateLastMessage(
        threadId,
        previewBody(m.messageType, m.body, m.metaJson),
        previewWordOf(m.messageType),
        String(m.senderId),
        m.createdAt,
        m.isOutgoing,
        { status: m.isOutgoing ? m.status : undefined, messageId: m.messageId },
      );
    });
  }

  private async _writeReactions(
    db: SocialDatabase,
    messageId: string,
    map: Record<string, string[]>,
  ): Promise<void> {
    await db.messagesDao.updateReactionsJson(messageId, MessageReaction.serializeReactionsMap(map));
  }

  // Maps are rebuilt through entry lists, so a reaction named "__proto__" stays an ordinary key.

  addReaction(messageId: string, reaction: string, userId: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      const msg = await tx.messagesDao.getByMessageId(messageId);
      if (!msg) return;
      const entries = Object.entries(MessageReaction.parseReactionsJson(msg.reactionsJson));
      const i = entries.findIndex(([k]) => k === reaction);
      if (i >= 0) {
        if (entries[i][1].includes(userId)) return;
        entries[i] = [reaction, [...entries[i][1], userId]];
      } else entries.push([reaction, [userId]]);
      await this._writeReactions(tx, messageId, Object.fromEntries(entries));
    });
  }

  removeReaction(messageId: string, reaction: string, userId: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      const msg = await tx.messagesDao.getByMessageId(messageId);
      if (!msg) return;
      const entries = Object.entries(MessageReaction.parseReactionsJson(msg.reactionsJson));
      if (!entries.some(([k]) => k === reaction)) return;
      const next = entries
        .map(([k, v]): [string, string[]] => [k, k === reaction ? v.filter((u) => u !== userId) : v])
        .filter(([, v]) => v.length > 0);
      await this._writeReactions(tx, messageId, Object.fromEntries(next));
    });
  }

  removeAllReactionsFromUser(messageId: string, userId: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      const msg = await tx.messagesDao.getByMessageId(messageId);
      if (!msg) return;
      const entries = Object.entries(MessageReaction.parseReactionsJson(msg.reactionsJson));
      if (!entries.some(([, v]) => v.includes(userId))) return;
      const next = entries
        .map(([k, v]): [string, string[]] => [k, v.filter((u) => u !== userId)])
        .filter(([, v]) => v.length > 0);
      await this._writeReactions(tx, messageId, Object.fromEntries(next));
    });
  }

  starMessage(messageId: string): Promise<void> {
    return this.db.messagesDao.setStarred(messageId, true);
  }

  unstarMessage(messageId: string): Promise<void> {
    return this.db.messagesDao.setStarred(messageId, false);
  }

  async updateMessageReplyMarkup(messageId: string, replyMarkupJson: string): Promise<void> {
    if (replyMarkupJson.length >= MAX_REPLY_MARKUP_CHARS) return;
    await this.db.messagesDao.updateReplyMarkup(messageId, replyMarkupJson);
  }

  toggleBlockState(threadId: string): Promise<boolean | undefined> {
    return this.db.transaction(async (tx) => {
      const thread = await tx.threadsDao.getThread(threadId);
      if (!thread) return undefined;
      await tx.threadsDao.setBlocked(threadId, !thread.isBlocked);
      return !thread.isBlocked;
    });
  }

  /** Writes the given columns; a conversation not stored yet must be given its type. */
  async updateThreadMetadata(partial: ThreadsCompanion, threadId: string): Promise<void> {
    const write = async (db: SocialDatabase) => {
      const { threadId: _ignored, ...rest } = partial;
      await this._writeThread(db, { ...rest, threadId, updatedAt: now() });
    };
    if (partial.otherUserId !== undefined && partial.otherUserId !== null) {
      const other = partial.otherUserId;
      await this.db.transaction(async (tx) => {
        await this.ensureUserExists(other, tx);
        await write(tx);
      });
    } else {
      await this.db.transaction(write);
    }
  }

  markConversationRead(threadId: string): Promise<void> {
    return this.db.threadsDao.markRead(threadId);
  }

  // ---- reads and live queries -------------------------------------------------------------

  getThread(threadId: string): Promise<Thread | null> {
    return this.db.threadsDao.getThread(threadId);
  }

  async getMessages(threadId: string, options: { beforeTimestamp?: number } = {}): Promise<Message[]> {
    let q = this.db.kysely
      .selectFrom("messages")
      .selectAll()
      .where("threadId", "=", threadId)
      .where("isDeleted", "=", false);
    if (options.beforeTimestamp !== undefined) q = q.where("createdAt", "<", options.beforeTimestamp);
    const rows = await q
      .orderBy("createdAt", "desc")
      .orderBy("id", "desc")
      .limit(MESSAGES_PAGE_SIZE)
      .execute();
    return rows.map((r) => MessagesTable.read(r));
  }

  /**
   * One page of a thread, newest first, keyed by (created_at, message_id): with `before`, only
   * messages strictly older in that order, so messages of one millisecond are never skipped.
   */
  async getMessagesPage(
    threadId: string,
    before?: { createdAt: number; messageId: string },
    limit = MESSAGES_PAGE_SIZE,
  ): Promise<Message[]> {
    let q = this.db.kysely
      .selectFrom("messages")
      .selectAll()
      .where("threadId", "=", threadId)
      .where("isDeleted", "=", false);
    if (before) {
      q = q.where((eb) =>
        eb.or([
          eb("createdAt", "<", before.createdAt),
          eb.and([eb("createdAt", "=", before.createdAt), eb("messageId", "<", before.messageId)]),
        ]),
      );
    }
    const rows = await q.orderBy("createdAt", "desc").orderBy("messageId", "desc").limit(limit).execute();
    return rows.map((r) => MessagesTable.read(r));
  }

  async getStarredMessages(): Promise<Message[]> {
    const rows = await this.db.kysely
      .selectFrom("messages")
      .selectAll()
      .where("isStarred", "=", true)
      .where("isDeleted", "=", false)
      .orderBy("createdAt", "desc")
      .execute();
    return rows.map((r) => MessagesTable.read(r));
  }

  watchThreads(): Watchable<ThreadMetadata[]> {
    return mapWatch(this.db.threadsDao.watchThreadList(), (list) =>
      list.map((t) => ThreadMetadata.fromThreadRow(t)),
    );
  }

  watchThreadMetadata(threadId: string): LiveQuery<Thread | null> {
    return this.db.threadsDao.watchThread(threadId);
  }
}

function mapWatch<A, B>(source: Watchable<A>, map: (a: A) => B): Watchable<B> {
  return {
    listen: (listener, onError) => source.listen((v) => listener(map(v)), onError),
  };
}
