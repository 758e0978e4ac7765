import { makeObservable, observable, observableShallow, runInAction } from "mobx";
import { debugLog } from "../../common/debug_log";
import { ChatMessage } from "../../common/offline/chat_message";
import type { Message, Thread } from "../../common/offline/db/schema";
import { MessageReaction } from "../../model/message_reaction";
import type { ChatContext, ChatServices } from "./chat_services";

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
  /** The conversation's first message, once a read before it came back empty. */
  private _startsAt: string | undefined;

  constructor(
    private readonly chat: ChatContext,
    private readonly hooks: MessageWindowHooks,
  ) {
    makeObservable(this, {
      messages: observableShallow,
      loading: observable,
      firstPageIn: observable,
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
        // Messages merged while the page was read stay when the page does not hold them.
        const ids = new Set(page.map((m) => m.id));
        const extra = this.messages.filter(
          (m) => !ids.has(m.id) && !(m.clientTempId && ids.has(m.clientTempId)),
        );
        this.messages = page;
        for (const m of extra) this._insertChronologically(m);
        this.firstPageIn = true;
      });
      await s.chat.markConversationRead(this.conversationId);
      this._sendReadAcks(this.messages.filter((m) => !m.isOutgoing));
      await this.initMentionScrollButton();
    } finally {
      if (!this.isClosed)
        runInAction(() => {
          this.loading = false;
          this.firstPageIn = true;
        });
    }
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
      if (this.isClosed || page.length === 0) return;
      runInAction(() => {
        // A listed message the page holds again (its listed time ran ahead of the stored one) stays
        // once. The page goes in front in place: a copy of the whole list per page grew with the chat.
        const ids = new Set(page.map((m) => m.id));
        const again = new Set(this.messages.filter((m) => ids.has(m.id)).map((m) => m.id));
        this.messages.splice(0, 0, ...(again.size === 0 ? page : page.filter((m) => !again.has(m.id))));
      });
    } catch (e) {
      debugLog("⚠️ [ChatController] older page failed: ", e);
    } finally {
      if (!this.isClosed) runInAction(() => (this.loading = false));
    }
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
