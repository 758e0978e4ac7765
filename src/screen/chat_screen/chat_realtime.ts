import { runInAction } from "mobx";
import { debugLog } from "../../common/debug_log";
import { ChatMessage } from "../../common/offline/chat_message";
import { ConversationIdMapper } from "../../common/offline/conversation_id_mapper";
import { remoteChangeAllowed } from "../../common/offline/message_multiplexer";
import { MessageReaction } from "../../model/message_reaction";
import { MessageStatus } from "../../model/message_status";
import { ChatType } from "../../vexlo_client/client/outgoing_frames";
import type { Frame } from "../../vexlo_client/frame";
import { type ChatJumps, messageMentionsUser } from "./chat_jumps";
import type { ChatMessageWindow } from "./chat_message_window";
import type { ChatPins } from "./chat_pins";
import type { ChatContext, ChatControllerDeps, ChatServices } from "./chat_services";

/** How long lines read as they come are gathered before their receipt goes out. */
export const READ_GATHER_MS = 150;

/**
 * What others do to the conversation while it is open: new and acknowledged messages merged into
 * the list, their edits, reactions and deletions, and the read receipts the user sends back.
 */
export class ChatRealtime {
  /** Frames from others are applied one at a time, in arrival order. */
  private _frames: Promise<void> = Promise.resolve();
  /** Messages whose read receipt this opening of the chat has handed on. */
  private readonly _readSent = new Set<string>();
  /**
   * Lines read at the bottom as they came, whose receipt and the conversation's read mark go out
   * together a moment later: one frame and one write for a burst, where one a line would have the
   * server cut the connection for flooding.
   */
  private _owedRead: ChatMessage[] = [];
  private _readMarkOwed = false;
  private _readTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly chat: ChatContext,
    private readonly deps: ChatControllerDeps,
    private readonly list: ChatMessageWindow,
    private readonly jumps: ChatJumps,
    private readonly pins: ChatPins,
  ) {}

  /** New and changed messages of the conversation, as the multiplexer stored them. */
  listenToMessages(s: ChatServices): () => void {
    const stream = s.mux.getOrCreateStream(this.chat.conversationId);
    const off = stream.listen((batch) => this._onNewMessages(batch));
    return () => {
      off();
      this._sendOwedRead();
    };
  }

  /** Edits, reactions and deletions from others. */
  listenToFrames(s: ChatServices): Array<() => void> {
    return [
      s.client.editEvents.listen((f) => this._inOrder(() => this._onEditFrame(f))),
      s.client.reactionEvents.listen((f) => this._inOrder(() => this._onReactionFrame(f))),
      s.client.deleteEvents.listen((f) => this._inOrder(() => this._onDeleteFrame(f))),
    ];
  }

  /**
   * Opened while the socket is still coming up (a tapped notification): what waits on the server
   * is read now and stored as the socket would store it, so the announced message shows at once.
   */
  async readWaitingMessages(s: ChatServices): Promise<void> {
    try {
      const frames = (await this.deps.pendingMessages?.(this.chat.conversationId)) ?? [];
      if (!this.chat.isClosed) s.client.acceptFetchedMessages(frames);
    } catch (e) {
      debugLog("⚠️ [ChatController] waiting messages not read: ", e);
    }
  }

  // ---- live merge -------------------------------------------------------------------------

  private _onNewMessages(batch: ChatMessage[]): void {
    if (this.chat.isClosed) return;
    runInAction(() => {
      for (const incoming of batch) this._mergeOne(incoming);
    });
  }

  private _mergeOne(incoming: ChatMessage): void {
    const list = this.list;
    let m = incoming;
    let i = list.messages.findIndex((e) => e.id === m.id);
    if (i < 0 && m.clientTempId) {
      const temp = m.clientTempId;
      i = list.messages.findIndex((e) => e.id === temp || e.clientTempId === temp);
    }
    if (i >= 0) {
      const old = list.messages[i];
      const carried: Record<string, unknown> = {};
      for (const key of ["localFilePath", "_reactionsJson", "_isStarred", "_isPinned"]) {
        if (old.metadata && key in old.metadata && !(m.metadata && key in m.metadata)) {
          carried[key] = old.metadata[key];
        }
      }
      if (Object.keys(carried).length > 0)
        m = m.copyWith({ metadata: { ...(m.metadata ?? {}), ...carried } });
      list._replaceAt(i, m);
      if (old.id !== m.id) this.pins.followRename(old.id, m.id);
      return;
    }
    // A row older than the oldest listed one (the ack or receipt of a message not read yet) waits
    // for paging back, which reads it between its neighbours.
    if (!list._takesIn(m)) return;
    // An own message that matched nothing here was sent elsewhere (another device, or before this
    // sign-in): it goes in like any other.
    list._insertChronologically(m);
    if (!this.jumps.isAtBottom && !m.isOutgoing && messageMentionsUser(m, this.chat.ownUserId)) {
      const pos = list.messages.findIndex((e) => e.id === m.id);
      if (pos >= 0) this.jumps.noteMention(pos);
    }
    if (this.jumps.isAtBottom) {
      if (!m.isOutgoing) this._owedRead.push(m);
      this._readMarkOwed = true;
      this._readTimer ??= setTimeout(() => this._sendOwedRead(), READ_GATHER_MS);
    }
  }

  private _sendOwedRead(): void {
    if (this._readTimer !== undefined) clearTimeout(this._readTimer);
    this._readTimer = undefined;
    const owed = this._owedRead.splice(0);
    if (owed.length > 0) this.sendReadAcks(owed);
    if (this._readMarkOwed) {
      this._readMarkOwed = false;
      void this.chat.services?.chat.markConversationRead(this.chat.conversationId).catch(() => {});
    }
  }

  sendReadAcks(list: ChatMessage[]): void {
    const s = this.chat.services;
    if (!s || !this.deps.sendReadReceipts()) return;
    // Once per message: the listed copy keeps its old status, and the list reports what it shows
    // on every scroll, so a busy chat would send each receipt again and again until the server
    // closes the connection for flooding.
    const ids = [
      ...new Set(list.filter((m) => !m.isOutgoing && m.id && !this._readSent.has(m.id)).map((m) => m.id)),
    ];
    if (ids.length === 0) return;
    for (const id of ids) this._readSent.add(id);
    const conversationId = this.chat.conversationId;
    if (ConversationIdMapper.isGroup(conversationId)) {
      void s.mux.sendGroupReadAcks(conversationId, ids).catch(() => {});
    } else {
      for (const id of ids)
        void s.mux._sendReceiptOrQueue(id, "read", conversationId, ChatType.dm).catch(() => {});
    }
  }

  /** Marks read the incoming messages not newer than t (the newest one the user has seen). */
  markVisibleAsRead(t: number): void {
    const s = this.chat.services;
    if (!s) return;
    if (this.deps.sendReadReceipts()) {
      const seen = this.list.messages.filter(
        (m) =>
          !m.isOutgoing &&
          m.id &&
          m.status < MessageStatus.read &&
          m.timestamp.getTime() <= t &&
          !this._readSent.has(m.id),
      );
      this._owedRead.push(...seen);
    }
    this._readMarkOwed = true;
    this._readTimer ??= setTimeout(() => this._sendOwedRead(), READ_GATHER_MS);
  }

  private _inOrder(work: () => Promise<void>): void {
    this._frames = this._frames.then(work).catch((e) => debugLog("⚠️ [ChatController] frame failed: ", e));
  }

  // ---- frames from others -----------------------------------------------------------------

  private _listed(id: string | undefined): ChatMessage | undefined {
    return id ? this.list.messages.find((m) => m.id === id) : undefined;
  }

  /** A frame may change a listed message only from its author and inside this conversation. */
  private _allowed(frame: Frame, m: ChatMessage, options: { anyMember?: boolean } = {}): boolean {
    return (
      remoteChangeAllowed(
        frame,
        { threadId: this.chat.conversationId, senderId: Number(m.senderId) || 0 },
        this.chat.ownUserId,
        options,
      ) &&
      (options.anyMember || m.senderId === (frame.from ?? ""))
    );
  }

  private async _onEditFrame(frame: Frame): Promise<void> {
    const s = this.chat.services;
    if (this.chat.isClosed || !s) return;
    const meta = frame.meta ?? {};
    const act = meta.action;
    // The multiplexer stores a group's pins in its row, open or not; the header follows the row.
    if (act === "pin" || act === "unpin") return;
    if (act === "editMessageReplyMarkup" || act === "editMessageText") {
      const id = typeof meta.message_id === "string" ? meta.message_id : (frame.edit_id ?? "");
      const m = this._listed(id);
      if (!m || !this._allowed(frame, m)) return;
      const markupRaw = meta.reply_markup;
      const markup =
        markupRaw === undefined
          ? undefined
          : typeof markupRaw === "string"
            ? markupRaw
            : JSON.stringify(markupRaw);
      if (act === "editMessageText") {
        const text = typeof meta.text === "string" ? meta.text : (frame.body ?? "");
        if (!text) return;
        await s.chat.updateMessageText(id, text);
        if (this.chat.isClosed) return;
        this.list._patch(id, (e) => new ChatMessage({ ...e, text, metadata: e.metadata }));
      }
      if (markup !== undefined) {
        await s.chat.updateMessageReplyMarkup(id, markup);
        if (this.chat.isClosed) return;
        this.list._patch(id, (e) =>
          e.copyWith({ metadata: { ...(e.metadata ?? {}), _replyMarkupJson: markup } }),
        );
      }
      return;
    }
    const id = frame.edit_id ?? "";
    const body = frame.body ?? "";
    const m = this._listed(id);
    if (!id || !body || !m || !this._allowed(frame, m)) return;
    await s.chat.updateMessageText(id, body);
    if (this.chat.isClosed) return;
    this.list._patch(id, (e) => e.copyWith({ text: body, editedAt: new Date() }));
  }

  /**
   * The multiplexer stores reactions and deletions of others (it checks who may delete); the
   * list follows once it has handled everything received so far, so two quick reactions of one
   * person leave only the last.
   */
  private async _onReactionFrame(frame: Frame): Promise<void> {
    const s = this.chat.services;
    const id = frame.id;
    if (this.chat.isClosed || !s || !id || !frame.emoticons || !frame.from) return;
    // Looked up once the multiplexer is done: the user's own newest message is listed under its
    // temporary id until its ack is handled, and in a busy chat that ack may still wait in line.
    await s.mux.idle();
    if (!this.chat.isClosed) await this.refreshMessageReactions(id);
  }

  private async _onDeleteFrame(frame: Frame): Promise<void> {
    const s = this.chat.services;
    const m = this._listed(frame.id);
    if (this.chat.isClosed || !s || !m) return;
    await s.mux.idle();
    const row = await s.db.messagesDao.getByMessageId(m.id);
    if (this.chat.isClosed || (row && !row.isDeleted)) return;
    this.list._remove(m.id);
  }

  /** A listed message takes its reactions from the store again. */
  async refreshMessageReactions(id: string): Promise<void> {
    const s = this.chat.services;
    if (!s || !this._listed(id)) return;
    const row = await s.db.messagesDao.getByMessageId(id);
    if (!row || this.chat.isClosed) return;
    const text = MessageReaction.serializeReactionsMap(MessageReaction.parseReactionsJson(row.reactionsJson));
    this.list._patch(id, (e) => {
      const meta = { ...(e.metadata ?? {}) };
      if (text) meta._reactionsJson = text;
      else delete meta._reactionsJson;
      return e.copyWith({ metadata: meta });
    });
  }
}
