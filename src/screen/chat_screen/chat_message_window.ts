import { makeObservable, observable, observableShallow, runInAction } from "mobx";
import { debugLog } from "../../common/debug_log";
import { ChatMessage } from "../../common/offline/chat_message";
import { MESSAGES_PAGE_SIZE } from "../../common/offline/chat_service";
import type { Message, Thread } from "../../common/offline/db/schema";
import { MessageReaction } from "../../model/message_reaction";
import { takeChatEarly } from "./chat_early_read";
import type { ChatContext, ChatServices } from "./chat_services";

/** Frames drawn after the first page before the work that follows it. */
const FIRST_PAGE_FRAMES = 3;
/** Longest that work waits for them: a hidden page draws no frames. */
const FRAMES_WAIT_MS = 150;

/** Resolves once the browser has drawn `n` more frames, or after a short wait without them. */
export function framesDrawn(n: number): Promise<void> {
  if (typeof requestAnimationFrame !== "function") return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAMES_WAIT_MS);
    const step = (left: number) => {
      if (left === 0) {
        clearTimeout(timer);
        resolve();
      } else requestAnimationFrame(() => step(left - 1));
    };
    step(n);
  });
}

/** Whether `a` comes before `b` in the store's order of a conversation (time, then id). */
function sortsBefore(a: ChatMessage, b: ChatMessage): boolean {
  const ta = a.timestamp.getTime();
  const tb = b.timestamp.getTime();
  return ta < tb || (ta === tb && a.id < b.id);
}

/** What the window asks of the rest of the chat: pin marks, read receipts and the mention button. */
export interface MessageWindowHooks {
  pinKeyOf(m: Pick<ChatMessage, "id" | "clientTempId">, pins?: string[]): string | undefined;
  pinnedIds(): string[];
  sendReadAcks(list: ChatMessage[]): void;
  initMentionScrollButton(): Promise<void>;
}

/**
 * The loaded messages of one conversation, oldest first: the first page, older pages as the
 * list asks for them, and the edits every other part makes to the list.
 */
export class ChatMessageWindow {
  messages: ChatMessage[] = [];
  loading = false;
  /** The first page has been read (or failed): the list can take its starting position now. */
  firstPageIn = false;
  /** Counts the user's own sends shown here: each one brings the list to its newest end. */
  sent = 0;
  /** The conversation's first message, once a read before it came back empty. */
  private _startsAt: string | undefined;
  /**
   * The listed messages run from the conversation's first stored one: a page came back short.
   * Until then a stored row older than the oldest listed one is left to paging back.
   */
  private _fromStart = false;
  /**
   * The ids of `messages`, kept across older pages put in front; any other change to the list
   * makes a new array, and the ids are gathered again from it when next asked for.
   */
  private _listed: { of: readonly ChatMessage[]; count: number; ids: Set<string> } | undefined;
  private _drawn: () => void = () => {};
  /**
   * Settles once the first page has had its frames, or its read ended without them (failed,
   * closed): what the first drawn page does not need waits for it.
   */
  readonly firstPageDrawn = new Promise<void>((resolve) => {
    this._drawn = resolve;
  });

  constructor(
    private readonly chat: ChatContext,
    private readonly hooks: MessageWindowHooks,
  ) {
    makeObservable(this, {
      messages: observableShallow,
      loading: observable,
      firstPageIn: observable,
      sent: observable,
    });
  }

  private get _s(): ChatServices | undefined {
    return this.chat.services;
  }

  private get conversationId(): string {
    return this.chat.conversationId;
  }

  private get isClosed(): boolean {
    return this.chat.isClosed;
  }

  private get thread(): Thread | null {
    return this.chat.thread;
  }

  private set thread(row: Thread | null) {
    this.chat.thread = row;
  }

  private _pinKeyOf(m: Pick<ChatMessage, "id" | "clientTempId">, pins?: string[]): string | undefined {
    return this.hooks.pinKeyOf(m, pins);
  }

  private _sendReadAcks(list: ChatMessage[]): void {
    this.hooks.sendReadAcks(list);
  }

  private initMentionScrollButton(): Promise<void> {
    return this.hooks.initMentionScrollButton();
  }

  /**
   * A stored row as a list entry, with its star, pin and reaction marks from the store. A row
   * with none of them is mapped once; `pins` are the thread's pinned ids, read once a page.
   */
  private _entryOf(row: Message, pins: string[]): ChatMessage {
    const m = ChatMessage.fromMessage(row);
    const marks: Record<string, unknown> = {};
    const reactions = row.reactionsJson
      ? MessageReaction.serializeReactionsMap(MessageReaction.parseReactionsJson(row.reactionsJson))
      : null;
    if (reactions) marks._reactionsJson = reactions;
    if (row.isStarred) marks._isStarred = true;
    if (this._pinKeyOf({ id: row.messageId, clientTempId: row.clientTempId ?? undefined }, pins))
      marks._isPinned = true;
    return Object.keys(marks).length === 0
      ? m
      : m.copyWith({ metadata: { ...(m.metadata ?? {}), ...marks } });
  }

  private async _readPage(before?: ChatMessage): Promise<ChatMessage[]> {
    const s = this._s;
    if (!s) return [];
    // The first page may have been read as the conversation's row was pressed.
    const early = before ? undefined : takeChatEarly(this.conversationId, s.chat);
    if (early) {
      try {
        const [t, rows] = await Promise.all([early.thread, early.rows]);
        // Checked once the chat listens to its streams: what they do not bring was read.
        if (!early.stale()) {
          if (!this.isClosed) runInAction(() => (this.thread ??= t));
          const pins = this.hooks.pinnedIds();
          return rows.reverse().map((r) => this._entryOf(r, pins));
        }
      } catch {
        // read again below
      } finally {
        early.done();
      }
    }
    // Both reads go out together; the thread (its pins) is needed before the rows are mapped.
    const reading = s.chat.getMessagesPage(
      this.conversationId,
      before ? { createdAt: before.timestamp.getTime(), messageId: before.id } : undefined,
    );
    reading.catch(() => {});
    if (!this.thread) {
      const t = await s.chat.getThread(this.conversationId);
      if (!this.isClosed) runInAction(() => (this.thread ??= t));
    }
    const rows = await reading;
    const pins = this.hooks.pinnedIds();
    return rows.reverse().map((r) => this._entryOf(r, pins));
  }

  async _loadInitialMessages(): Promise<void> {
    const s = this._s;
    if (!s) return;
    runInAction(() => (this.loading = true));
    try {
      const page = await this._readPage();
      if (this.isClosed) return;
      runInAction(() => {
        // Messages merged while the page was read stay when the page does not hold them, unless
        // they are older than a full page: a flood of acks for a re-sent backlog, read again when
        // paging back, would otherwise sit in front of the page with the lines between missing.
        if (page.length < MESSAGES_PAGE_SIZE) this._fromStart = true;
        // A message sent before the page came is listed under its own id until the server's ack
        // renames it; the page may hold it under either name, and it must show once.
        const ids = new Set<string>();
        for (const m of page) {
          ids.add(m.id);
          if (m.clientTempId) ids.add(m.clientTempId);
        }
        const oldest = page[0];
        const extra = this.messages.filter(
          (m) =>
            !ids.has(m.id) &&
            !(m.clientTempId && ids.has(m.clientTempId)) &&
            (this._fromStart || !oldest || !sortsBefore(m, oldest)),
        );
        // The page read before the ack landed holds the message under its first name; the listed
        // copy the ack renamed is the later one.
        const renamed = new Map<string, ChatMessage>();
        for (const m of this.messages)
          if (m.clientTempId && m.clientTempId !== m.id) renamed.set(m.clientTempId, m);
        this.messages = renamed.size > 0 ? page.map((m) => renamed.get(m.id) ?? m) : page;
        for (const m of extra) this._insertChronologically(m);
        this.firstPageIn = true;
      });
      // The rest (the read mark and receipts, the mention button, then older pages) waits until
      // the first page has been drawn and the page change has its frames: done at once, its writes
      // and the screens they redraw held those frames back, and the chat came into view late.
      await framesDrawn(FIRST_PAGE_FRAMES);
      this._drawn();
      if (this.isClosed) return;
      await s.chat.markConversationRead(this.conversationId);
      this._sendReadAcks(this.messages.filter((m) => !m.isOutgoing));
      await this.initMentionScrollButton();
    } finally {
      this._drawn();
      if (!this.isClosed)
        runInAction(() => {
          this.loading = false;
          this.firstPageIn = true;
        });
    }
  }

  /** Whether the oldest listed message is the conversation's first: nothing older is left to read. */
  get startIn(): boolean {
    const oldest = this.messages[0];
    return this._fromStart || (oldest !== undefined && oldest.id === this._startsAt);
  }

  /** Older messages before the oldest listed one; a failed read leaves the list as it was. */
  async loadMore(): Promise<void> {
    if (this.loading || this.messages.length === 0 || !this._s) return;
    // The list asks again whenever its top is in view: once the start is known, no more reads.
    const oldest = this.messages[0];
    if (oldest.id === this._startsAt) return;
    runInAction(() => (this.loading = true));
    try {
      const page = await this._readPage(oldest);
      if (page.length === 0) this._startsAt = oldest.id;
      if (page.length < MESSAGES_PAGE_SIZE) this._fromStart = true;
      if (this.isClosed || page.length === 0) return;
      runInAction(() => {
        // A listed message the page holds again (its listed time ran ahead of the stored one) stays
        // once. The page goes in front in place: a copy of the whole list per page grew with the chat,
        // and so did a look through every listed message for those held again.
        const listed = this._listedIds();
        const fresh = page.filter((m) => !listed.has(m.id));
        this.messages.splice(0, 0, ...fresh);
        for (const m of fresh) listed.add(m.id);
        this._listed = { of: this.messages, count: this.messages.length, ids: listed };
      });
    } catch (e) {
      debugLog("⚠️ [ChatController] older page failed: ", e);
    } finally {
      if (!this.isClosed) runInAction(() => (this.loading = false));
    }
  }

  /**
   * Whether a stored message not listed here belongs in the list now: not when it is older than
   * the oldest listed one while older pages are still unread, as paging back reads it in its place.
   */
  _takesIn(m: ChatMessage): boolean {
    const oldest = this.messages[0];
    return this._fromStart || !oldest || !sortsBefore(m, oldest);
  }

  private _listedIds(): Set<string> {
    const l = this._listed;
    if (l && l.of === this.messages && l.count === this.messages.length) return l.ids;
    const ids = new Set(this.messages.map((m) => m.id));
    this._listed = { of: this.messages, count: this.messages.length, ids };
    return ids;
  }

  _insertChronologically(m: ChatMessage): void {
    const list = this.messages;
    const t = m.timestamp.getTime();
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (list[mid].timestamp.getTime() > t) hi = mid;
      else lo = mid + 1;
    }
    this.messages = [...list.slice(0, lo), m, ...list.slice(lo)];
  }

  /** One's own new message, shown where its time puts it; the list then goes to the newest end. */
  _insertSent(m: ChatMessage): void {
    this._insertChronologically(m);
    this.sent++;
  }

  _replaceAt(i: number, m: ChatMessage): void {
    const next = this.messages.slice();
    next[i] = m;
    this.messages = next;
  }

  _patch(id: string, make: (m: ChatMessage) => ChatMessage): void {
    const i = this.messages.findIndex((m) => m.id === id);
    if (i >= 0) runInAction(() => this._replaceAt(i, make(this.messages[i])));
  }

  _remove(id: string): void {
    runInAction(() => {
      this.messages = this.messages.filter((m) => m.id !== id);
    });
  }
}
