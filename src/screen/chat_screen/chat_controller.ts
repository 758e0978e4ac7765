import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { locator, locatorKey } from "../../common/locator";
import { SessionManager } from "../../common/manager/session/session_manager";
import {
  CHAT_ACTION_KINDS,
  type ChatActionKind,
  ChatActionQueue,
} from "../../common/offline/chat_action_queue";
import { ChatMessage } from "../../common/offline/chat_message";
import { ChatService } from "../../common/offline/chat_store";
import { DatabaseProvider } from "../../common/offline/database_provider";
import type { Message, Thread } from "../../common/offline/db/schema";
import type { SocialDatabase } from "../../common/offline/db/social_database";
import { MessageMultiplexer, remoteChangeAllowed } from "../../common/offline/message_multiplexer";
import { OfflineDeleteQueue } from "../../common/offline/offline_deletion_queue";
import { OfflineMessageQueue, queuedMessageRow } from "../../common/offline/offline_message_queue";
import { ApiEndpoints } from "../../common/service/api/api_endpoints";
import { ApiService } from "../../common/service/api/api_service";
import { ContentTranslationService } from "../../common/service/translation/content_translation_service";
import { PrivacyStore } from "../../common/store/privacy_store";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { tr } from "../../languages/translate";
import type { JsonMap } from "../../model/json";
import { MediaEnvelope } from "../../model/media_envelope";
import { MessageEnvelope } from "../../model/message_envelope";
import { MessageReaction } from "../../model/message_reaction";
import { clipboard } from "../../platform/clipboard";
import { VexloClient } from "../../vexlo_client/client/vexlo_client";
import { Frame, type FrameFields } from "../../vexlo_client/frame";
import { conversationCleared } from "../chat_info_screen/chat_info_types";
import { type ConversationRoute, conversationRoute, mediaWordsOf } from "./chat_conversation";
import { MemberInfo, MentionTracker } from "./mention/mention_tracker";

/** The account's chat services a controller needs before it is ready. */
export interface ChatServices {
  chat: ChatService;
  mux: MessageMultiplexer;
  queue: OfflineMessageQueue;
  client: VexloClient;
  db: SocialDatabase;
  actions?: ChatActionQueue;
}

/** What the controller reaches outside itself; tests pass their own. */
export interface ChatControllerDeps {
  services(): ChatServices | undefined;
  ownUserId(): string;
  sendReadReceipts(): boolean;
  snackbar(message: string): void;
  copy(text: string): Promise<void>;
  /** Media sends (uploads); absent until the media services exist. */
  media?(): ChatMediaSender | undefined;
  /** Reports a message to the moderators; resolves with whether the server confirmed it. */
  report?(conversationId: string, message: ChatMessage | undefined): Promise<boolean>;
  /** Machine translation of a message; absent when no translation service is registered. */
  translator?(): MessageTranslator | undefined;
  /** Unblocks the peer on the server; resolves with whether it confirmed. */
  unblock?(peerId: string): Promise<boolean>;
  /** The frames waiting for the user in a conversation, read without the socket. */
  pendingMessages?(conversationId: string): Promise<unknown[]>;
  /** A photo taken with the camera, stored in the app's files; null when none was taken. */
  takePhoto?(): Promise<string | null>;
  /** How long the first wait for the services lasts, and the pace of the retries after it. */
  waitMs?: number;
  retryMs?: number;
}

/** What the controller asks to translate a message. */
export interface MessageTranslator {
  translate(
    messageId: string,
    targetLanguage: string,
    text: string,
  ): Promise<{ translatedText: string; standIn?: boolean }>;
}

/** Sends a stored pending media message: the upload and its frame; the view follows the outcome. */
export interface ChatMediaSender {
  sendMedia(
    view: { readonly isClosed: boolean; applyMediaResult: ChatController["applyMediaResult"] } | undefined,
    message: ChatMessage,
  ): Promise<void>;
}

/** Where the app's media sender is registered; the session boot puts it there. */
export const chatMediaSenderKey = locatorKey<ChatMediaSender>("ChatMediaSendService");

function defaultServices(): ChatServices | undefined {
  const chat = locator.tryFind(ChatService);
  const mux = locator.tryFind(MessageMultiplexer);
  const queue = locator.tryFind(OfflineMessageQueue);
  const client = locator.tryFind(VexloClient);
  if (!chat || !mux || !queue || !client) return undefined;
  let db: SocialDatabase;
  try {
    db = DatabaseProvider.instance.socialDb;
  } catch {
    return undefined;
  }
  return { chat, mux, queue, client, db, actions: locator.tryFind(ChatActionQueue) };
}

export const appChatDeps: ChatControllerDeps = {
  services: defaultServices,
  ownUserId: () => {
    try {
      return SessionManager.instance.getUserID() ?? "";
    } catch {
      return "";
    }
  },
  sendReadReceipts: () => {
    try {
      return PrivacyStore.instance.sendReadReceipts;
    } catch {
      return true;
    }
  },
  snackbar: (m) => OverlaySnackbar.show(m, { duration: 2 }),
  copy: (text) => clipboard().copyText(text),
  media: () => locator.tryFind(chatMediaSenderKey),
  report: async (conversationId, message) => {
    const answer = await ApiService.instance.post(ApiEndpoints.moderation.reports, (m: JsonMap) => m, {
      body: {
        target_type: "message",
        target_id: message?.id ?? conversationId,
        reason: "Reported from a chat",
        conversation_id: conversationId,
      },
    });
    return answer.status === true;
  },
  translator: () => locator.tryFind(ContentTranslationService),
  pendingMessages: async (conversationId) => {
    const answer = await ApiService.instance.get(ApiEndpoints.chat.pendingMessages, {
      queryParams: { conversation_id: conversationId },
    });
    return Array.isArray(answer.data) ? answer.data : [];
  },
  unblock: async (peerId) => {
    const answer = await ApiService.instance.delete(ApiEndpoints.user.blockUser(peerId), (m: JsonMap) => m);
    return answer.status === true;
  },
};

const FIRST_WAIT_MS = 15_000;
const POLL_MS = 200;
const RETRY_MS = 2_000;
export const MAX_PINS = 3;
const DELETE_FOR_EVERYONE_MINUTES = 60;
const TYPING_GAP_MS = 3_000;
const DRAFT_QUIET_MS = 2_000;

function pinnedIdsOf(thread: Thread | null | undefined): string[] {
  const raw = thread?.pinnedMessageIdsJson;
  if (!raw) return [];
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
  } catch {
    return [];
  }
}

function textListOf(raw: string | null | undefined): string[] {
  if (!raw) return [];
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v.map((x) => String(x)) : [];
  } catch {
    return [];
  }
}

/** Whether a message's metadata mentions the user. */
export function messageMentionsUser(m: ChatMessage, userId: string): boolean {
  const list = m.metadata?.mentions;
  if (!userId || !Array.isArray(list)) return false;
  return list.some((e) => e && typeof e === "object" && (e as Record<string, unknown>).userId === userId);
}

/**
 * The controller of one open conversation: its loaded messages, oldest first, kept current
 * from the store and the realtime streams, and the operations of the chat screen.
 */
export class ChatController extends BaseController {
  readonly route: ConversationRoute;
  private _s: ChatServices | undefined;

  isReady = false;
  messages: ChatMessage[] = [];
  loading = false;
  /** The first page has been read (or failed): the list can take its starting position now. */
  firstPageIn = false;
  replyingTo: ChatMessage | undefined = undefined;
  editingMessage: ChatMessage | undefined = undefined;
  scrollToMessageId: string | undefined = undefined;
  highlightedMessageId: string | undefined = undefined;
  thread: Thread | null = null;
  hasUnreadMentions = false;
  unreadMentionIndices: number[] = [];
  /** The text of the input field; the input bar writes it. */
  inputText = "";
  isAtBottom = true;
  showMentionOverlay = false;
  mentionSuggestions: MemberInfo[] = [];
  mentionMembers: MemberInfo[] = [];
  readonly mentionTracker = new MentionTracker();

  private readonly _subs: Array<() => void> = [];
  private _lastTypingAt = 0;
  private _draftTimer: ReturnType<typeof setTimeout> | undefined;
  private _savedDraft: { text: string | null; replyTo: string | null } = { text: null, replyTo: null };
  private _waitTimer: ReturnType<typeof setTimeout> | undefined;
  /** The conversation's first message, once a read before it came back empty. */
  private _startsAt: string | undefined;
  /** Frames from others are applied one at a time, in arrival order. */
  private _frames: Promise<void> = Promise.resolve();

  constructor(
    readonly conversationId: string,
    private readonly deps: ChatControllerDeps = appChatDeps,
  ) {
    super();
    this.route = conversationRoute(conversationId);
    makeObservable<ChatController, "_setReady">(this, {
      isReady: observable,
      messages: observableShallow,
      loading: observable,
      firstPageIn: observable,
      replyingTo: observableRef,
      editingMessage: observableRef,
      scrollToMessageId: observable,
      highlightedMessageId: observable,
      thread: observableRef,
      hasUnreadMentions: observable,
      inputText: observable,
      _setReady: action,
      setReplyContext: action,
      enterEditMode: action,
      cancelEditMode: action,
      setInputText: action,
      requestScrollTo: action,
      markJumped: action,
      showMentionOverlay: observable,
      mentionSuggestions: observableShallow,
      onMentionMemberSelected: action,
    });
  }

  get threadMetadata(): Thread | null {
    return this.thread;
  }

  get isLeftOrRemoved(): boolean {
    const s = this.thread?.membershipStatus;
    return s === "left" || s === "removed";
  }

  get ownUserId(): string {
    return this.deps.ownUserId();
  }

  get pinnedIds(): string[] {
    return pinnedIdsOf(this.thread);
  }

  /** The pinned entry naming a message: its id, or the client id it was pinned under while pending. */
  private _pinKeyOf(m: Pick<ChatMessage, "id" | "clientTempId">, ids = this.pinnedIds): string | undefined {
    if (ids.includes(m.id)) return m.id;
    return m.clientTempId && ids.includes(m.clientTempId) ? m.clientTempId : undefined;
  }

  isPinned(m: Pick<ChatMessage, "id" | "clientTempId">): boolean {
    return this._pinKeyOf(m) !== undefined;
  }

  get services(): ChatServices | undefined {
    return this._s;
  }

  private get _chatOrNull(): ChatService | undefined {
    return this._s?.chat ?? this.deps.services()?.chat;
  }

  // ---- start-up ---------------------------------------------------------------------------

  override onInit(): void {
    super.onInit();
    this._waitForServices(Date.now());
  }

  /** Polls for the account's chat services; past the first wait it keeps trying, slower. */
  private _waitForServices(startedAt: number): void {
    if (this.isClosed || this.isReady) return;
    const s = this.deps.services();
    if (s) {
      this._setReady(s);
      return;
    }
    const waited = Date.now() - startedAt;
    const first = this.deps.waitMs ?? FIRST_WAIT_MS;
    if (waited >= first && waited - first < POLL_MS) {
      debugLog("⚠️ [ChatController] Services not registered after boot");
    }
    const delay = waited < first ? POLL_MS : (this.deps.retryMs ?? RETRY_MS);
    this._waitTimer = setTimeout(() => this._waitForServices(startedAt), delay);
  }

  private _setReady(s: ChatServices): void {
    this._s = s;
    this.isReady = true;
    void this._loadInitialMessages().catch((e) => debugLog("⚠️ [ChatController] first page failed: ", e));
    const stream = s.mux.getOrCreateStream(this.conversationId);
    this._subs.push(stream.listen((batch) => this._onNewMessages(batch)));
    const watch = s.chat.watchThreadMetadata(this.conversationId);
    this._subs.push(
      watch.listen(
        (row) => {
          if (!this.isClosed) runInAction(() => (this.thread = row));
        },
        () => {},
      ),
    );
    this._subs.push(
      conversationCleared.listen((id) => {
        if (id === this.conversationId && !this.isClosed) runInAction(() => (this.messages = []));
      }),
    );
    this._subs.push(s.client.editEvents.listen((f) => this._inOrder(() => this._onEditFrame(f))));
    this._subs.push(s.client.reactionEvents.listen((f) => this._inOrder(() => this._onReactionFrame(f))));
    this._subs.push(s.client.deleteEvents.listen((f) => this._inOrder(() => this._onDeleteFrame(f))));
    void this._restoreDraft().catch((e) => debugLog("⚠️ [ChatController] _restoreDraft error: ", e));
    if (!s.client.isConnected) void this._readWaitingMessages(s);
  }

  /**
   * Opened while the socket is still coming up (a tapped notification): what waits on the server
   * is read now and stored as the socket would store it, so the announced message shows at once.
   */
  private async _readWaitingMessages(s: ChatServices): Promise<void> {
    try {
      const frames = (await this.deps.pendingMessages?.(this.conversationId)) ?? [];
      if (!this.isClosed) s.client.acceptFetchedMessages(frames);
    } catch (e) {
      debugLog("⚠️ [ChatController] waiting messages not read: ", e);
    }
  }

  // ---- pages ------------------------------------------------------------------------------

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
    const pins = this.pinnedIds;
    return rows.reverse().map((r) => this._entryOf(r, pins));
  }

  private async _loadInitialMessages(): Promise<void> {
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

  private _insertChronologically(m: ChatMessage): void {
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

  private _replaceAt(i: number, m: ChatMessage): void {
    const next = this.messages.slice();
    next[i] = m;
    this.messages = next;
  }

  private _patch(id: string, make: (m: ChatMessage) => ChatMessage): void {
    const i = this.messages.findIndex((m) => m.id === id);
    if (i >= 0) runInAction(() => this._replaceAt(i, make(this.messages[i])));
  }

  private _remove(id: string): void {
    runInAction(() => {
      this.messages = this.messages.filter((m) => m.id !== id);
    });
  }

  // ---- live merge -------------------------------------------------------------------------

  private _onNewMessages(batch: ChatMessage[]): void {
    if (this.isClosed) return;
    runInAction(() => {
      for (const incoming of batch) this._mergeOne(incoming);
    });
  }

  private _mergeOne(incoming: ChatMessage): void {
    let m = incoming;
    let i = this.messages.findIndex((e) => e.id === m.id);
    if (i < 0 && m.clientTempId) {
      const temp = m.clientTempId;
      i = this.messages.findIndex((e) => e.id === temp || e.clientTempId === temp);
    }
    if (i >= 0) {
      const old = this.messages[i];
      const carried: Record<string, unknown> = {};
      for (const key of ["localFilePath", "_reactionsJson", "_isStarred", "_isPinned"]) {
        if (old.metadata && key in old.metadata && !(m.metadata && key in m.metadata)) {
          carried[key] = old.metadata[key];
        }
      }
      if (Object.keys(carried).length > 0)
        m = m.copyWith({ metadata: { ...(m.metadata ?? {}), ...carried } });
      this._replaceAt(i, m);
      if (old.id !== m.id) this._followRename(old.id, m.id);
      return;
    }
    // An own message that matched nothing here was sent elsewhere (another device, or before this
    // sign-in): the stream only carries rows that were new to the store, so it goes in like any other.
    this._insertChronologically(m);
    if (!this.isAtBottom && !m.isOutgoing && messageMentionsUser(m, this.ownUserId)) {
      const pos = this.messages.findIndex((e) => e.id === m.id);
      if (pos >= 0) {
        this.unreadMentionIndices.push(pos);
        this.hasUnreadMentions = true;
      }
    }
    if (this.isAtBottom) {
      if (!m.isOutgoing) this._sendReadAcks([m]);
      void this._s?.chat.markConversationRead(this.conversationId).catch(() => {});
    }
  }

  /** A pin given while the message was pending names its client id: it moves to the server's id. */
  private _followRename(from: string, to: string): void {
    const ids = this.pinnedIds;
    if (!ids.includes(from) || !this._s) return;
    const next = ids.map((x) => (x === from ? to : x));
    const json = JSON.stringify(next);
    if (this.thread) this.thread = { ...this.thread, pinnedMessageIdsJson: json };
    void this._s.chat
      .updateThreadMetadata({ pinnedMessageIdsJson: json }, this.conversationId)
      .catch(() => {});
  }

  private _sendReadAcks(list: ChatMessage[]): void {
    const s = this._s;
    if (!s || !this.deps.sendReadReceipts()) return;
    const ids = list.filter((m) => !m.isOutgoing && m.id).map((m) => m.id);
    if (ids.length === 0) return;
    if (this.conversationId.startsWith("grp:")) {
      void s.mux.sendGroupReadAcks(this.conversationId, ids).catch(() => {});
    } else {
      for (const id of ids)
        void s.mux._sendReceiptOrQueue(id, "read", this.conversationId, "dm").catch(() => {});
    }
  }

  private _inOrder(work: () => Promise<void>): void {
    this._frames = this._frames.then(work).catch((e) => debugLog("⚠️ [ChatController] frame failed: ", e));
  }

  // ---- frames from others -----------------------------------------------------------------

  private _listed(id: string | undefined): ChatMessage | undefined {
    return id ? this.messages.find((m) => m.id === id) : undefined;
  }

  /** A frame may change a listed message only from its author and inside this conversation. */
  private _allowed(frame: Frame, m: ChatMessage, options: { anyMember?: boolean } = {}): boolean {
    return (
      remoteChangeAllowed(
        frame,
        { threadId: this.conversationId, senderId: Number(m.senderId) || 0 },
        this.ownUserId,
        options,
      ) &&
      (options.anyMember || m.senderId === (frame.from ?? ""))
    );
  }

  private async _onEditFrame(frame: Frame): Promise<void> {
    const s = this._s;
    if (this.isClosed || !s) return;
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
        if (this.isClosed) return;
        this._patch(id, (e) => new ChatMessage({ ...e, text, metadata: e.metadata }));
      }
      if (markup !== undefined) {
        await s.chat.updateMessageReplyMarkup(id, markup);
        if (this.isClosed) return;
        this._patch(id, (e) => e.copyWith({ metadata: { ...(e.metadata ?? {}), _replyMarkupJson: markup } }));
      }
      return;
    }
    const id = frame.edit_id ?? "";
    const body = frame.body ?? "";
    const m = this._listed(id);
    if (!id || !body || !m || !this._allowed(frame, m)) return;
    await s.chat.updateMessageText(id, body);
    if (this.isClosed) return;
    this._patch(id, (e) => e.copyWith({ text: body, editedAt: new Date() }));
  }

  /**
   * The multiplexer stores reactions and deletions of others (it checks who may delete); the
   * list follows once it has handled everything received so far, so two quick reactions of one
   * person leave only the last.
   */
  private async _onReactionFrame(frame: Frame): Promise<void> {
    const s = this._s;
    const m = this._listed(frame.id);
    if (this.isClosed || !s || !m || !frame.emoticons || !frame.from) return;
    await s.mux.idle();
    if (!this.isClosed) await this._refreshMessageReactions(m.id);
  }

  private async _onDeleteFrame(frame: Frame): Promise<void> {
    const s = this._s;
    const m = this._listed(frame.id);
    if (this.isClosed || !s || !m) return;
    await s.mux.idle();
    const row = await s.db.messagesDao.getByMessageId(m.id);
    if (this.isClosed || (row && !row.isDeleted)) return;
    this._remove(m.id);
  }

  private async _refreshMessageReactions(id: string): Promise<void> {
    const s = this._s;
    if (!s || !this._listed(id)) return;
    const row = await s.db.messagesDao.getByMessageId(id);
    if (!row || this.isClosed) return;
    const text = MessageReaction.serializeReactionsMap(MessageReaction.parseReactionsJson(row.reactionsJson));
    this._patch(id, (e) => {
      const meta = { ...(e.metadata ?? {}) };
      if (text) meta._reactionsJson = text;
      else delete meta._reactionsJson;
      return e.copyWith({ metadata: meta });
    });
  }

  // ---- sending ----------------------------------------------------------------------------

  private _pending(init: {
    text: string;
    type: number;
    replyTo?: string;
    mediaUrl?: string;
    metadata?: Record<string, unknown>;
  }): ChatMessage {
    const id = crypto.randomUUID();
    return new ChatMessage({
      id,
      clientTempId: id,
      conversationId: this.conversationId,
      senderId: this.ownUserId,
      text: init.text,
      type: init.type,
      status: 0,
      timestamp: new Date(),
      isOutgoing: true,
      isDeleted: false,
      replyTo: init.replyTo,
      mediaUrl: init.mediaUrl,
      metadata: init.metadata,
    });
  }

  private async _persist(
    chat: ChatService,
    m: ChatMessage,
    queued?: { actionType: string; payloadJson: string },
  ): Promise<void> {
    await chat.persistOutgoingMessage(
      m.toCompanion(this.conversationId),
      this.conversationId,
      this.route.threadType,
      {
        ...(this.route.threadType === "oneToOne" && this.route.otherUserId !== undefined
          ? { otherUserId: this.route.otherUserId }
          : {}),
        ...(queued ? { queued } : {}),
      },
    );
  }

  /**
   * Stores the text as a pending message, shows it and hands it to the offline queue, which
   * writes it at once when connected. The stored row is sent or queued whatever happens to the
   * screen meanwhile. Channels take no messages from here.
   */
  async sendMessage(text: string): Promise<void> {
    const body = text.trim();
    if (!body) return;
    if (!this.route.targetId) {
      this.deps.snackbar(tr("Messages cannot be sent in this chat"));
      return;
    }
    const chat = this._chatOrNull;
    if (!chat) return;
    const tags = this.mentionTracker.tagsForTrimmed(text);
    const reply = this.replyingTo?.id;
    const m = this._pending({
      text: body,
      type: 1,
      replyTo: reply,
      metadata: tags.length > 0 ? { mentions: tags.map((t) => t.toJson()) } : undefined,
    });
    this.mentionTracker.clear();
    const envelope = new MessageEnvelope({
      body,
      replyToId: reply ?? null,
      mentionTags: tags.length ? tags : null,
    });
    // The message and the queue row that sends it are one write: a message shown as pending is
    // sent by this session or the next, even if the app stops right after showing it.
    await this._persist(
      chat,
      m,
      queuedMessageRow({
        conversationId: this.conversationId,
        messageId: m.id,
        plaintextBody: m.text,
        messageType: "text",
        metaJson: JSON.stringify({ ciphertext: envelope.encode() }),
        replyTo: m.replyTo ?? null,
      }),
    );
    if (!this.isClosed) {
      runInAction(() => {
        this._insertChronologically(m);
        if (reply !== undefined) this.replyingTo = undefined;
      });
    }
    // Before the session's queue exists the row waits in the store for the queue's first flush.
    const queue = this._s?.queue ?? this.deps.services()?.queue ?? locator.tryFind(OfflineMessageQueue);
    await queue?.sendStored();
    this._clearDraftAfterSend();
  }

  /** Stores and shows a media message, then hands it to the media sender. */
  async sendMediaMessage(
    pathOrUrl: string,
    type: number,
    extraMetadata: Record<string, unknown> = {},
  ): Promise<void> {
    const s = this._s;
    if (!s || !this.route.targetId) return;
    const word = mediaWordsOf(type).stored ?? "image";
    const m = this._pending({
      text: "",
      type,
      mediaUrl: pathOrUrl,
      metadata: { media_url: pathOrUrl, localFilePath: pathOrUrl, media_type: word, ...extraMetadata },
    });
    await this._persist(s.chat, m);
    if (!this.isClosed) runInAction(() => this._insertChronologically(m));
    this._clearDraftAfterSend();
    // Without the sender yet, the stored pending message goes out when it starts.
    await this.deps.media?.()?.sendMedia(this, m);
  }

  /** The camera shortcut: a photo taken now is sent as an image. */
  async onCameraTap(): Promise<void> {
    const take = this.deps.takePhoto ?? (async () => (await import("./media/chat_camera")).takeChatPhoto());
    const path = await take();
    if (path && !this.isClosed) await this.sendMediaMessage(path, 2);
  }

  /** The list entry and the store after a media send moved on; used by the media sender. */
  async applyMediaResult(
    id: string,
    changes: { status?: number; metadata?: Record<string, unknown> },
  ): Promise<void> {
    const s = this._s;
    if (!s) return;
    if (changes.metadata) await s.db.messagesDao.updateMessageMeta(id, changes.metadata);
    if (changes.status !== undefined) await s.chat.updateMessageStatus(id, changes.status);
    if (this.isClosed) return;
    this._patch(
      id,
      (e) =>
        new ChatMessage({
          ...e,
          status: changes.status === -1 && e.status === 0 ? -1 : e.status,
          metadata: changes.metadata ?? e.metadata,
        }),
    );
  }

  // ---- actions on messages ----------------------------------------------------------------

  /** Sends a frame now or queues it for the reconnect; without a queue it is tried once. */
  private async _sendAction(kind: ChatActionKind, fields: FrameFields): Promise<boolean> {
    const s = this._s;
    if (!s) return false;
    if (s.actions) return s.actions.sendOrQueue(kind, fields);
    return s.client.isConnected && s.client._send(new Frame(fields));
  }

  async submitEdit(text: string): Promise<void> {
    const body = text.trim();
    const target = this.editingMessage;
    const s = this._s;
    if (!body || !target || !s) return;
    if (this.route.targetId) {
      await this._sendAction(CHAT_ACTION_KINDS.edit, {
        type: "chat.edit",
        to: this.route.targetId,
        body,
        chattype: this.route.chatType,
        edit_id: target.id,
      });
    }
    await s.chat.updateMessageText(target.id, body);
    if (!this.isClosed) this._patch(target.id, (e) => e.copyWith({ text: body, editedAt: new Date() }));
    runInAction(() => (this.editingMessage = undefined));
  }

  canDeleteForEveryone(m: ChatMessage, now = Date.now()): boolean {
    return m.isOutgoing && Math.floor((now - m.timestamp.getTime()) / 60_000) < DELETE_FOR_EVERYONE_MINUTES;
  }

  async deleteForEveryone(m: ChatMessage): Promise<void> {
    const s = this._s;
    if (!s || !this.canDeleteForEveryone(m) || !this.route.targetId) return;
    // A message that never left needs no deletion on the wire: its send is dropped instead.
    const unsent = m.status === 0 && (await s.actions?.dropUnsentMessage(m.id));
    if (!unsent)
      await this._sendAction(CHAT_ACTION_KINDS.deleteForEveryone, {
        type: "chat.delete",
        id: m.id,
        to: this.route.targetId,
        chattype: this.route.chatType,
      });
    await s.chat.deleteMessage(this.conversationId, m.id);
    if (!this.isClosed) this._remove(m.id);
  }

  async deleteForMe(m: ChatMessage): Promise<void> {
    const s = this._s;
    if (!s) return;
    await s.chat.deleteMessage(this.conversationId, m.id);
    const to = this.route.targetId;
    if (to) {
      if (!(s.client.isConnected && s.client.deleteMessageForMe(to, m.id))) {
        await OfflineDeleteQueue.instance.enqueueDeleteMessageForMe(to, m.id);
      }
    }
    if (!this.isClosed) this._remove(m.id);
  }

  /** Forwards a copy, media included; "Message forwarded" shows once it is written or queued. */
  async forwardMessage(m: ChatMessage, target: string): Promise<boolean> {
    const s = this._s;
    if (!s) return false;
    const t = await s.chat.getThread(target);
    if (t?.isBlocked) {
      this.deps.snackbar(tr("Cannot forward to a blocked conversation"));
      return false;
    }
    const route = conversationRoute(target);
    if (!route.targetId || !(target.startsWith("dm:") || target.startsWith("grp:"))) return false;
    const id = crypto.randomUUID();
    const media = this._mediaMetaOf(m);
    const copy = new ChatMessage({
      id,
      clientTempId: id,
      conversationId: target,
      senderId: this.ownUserId,
      text: m.text,
      type: m.type,
      status: 0,
      timestamp: new Date(),
      isOutgoing: true,
      isDeleted: false,
      forwardFrom: m.senderId,
      mediaUrl: m.mediaUrl,
      metadata: media,
    });
    await s.chat.persistOutgoingMessage(copy.toCompanion(target), target, route.threadType, {
      ...(route.otherUserId !== undefined && route.threadType === "oneToOne"
        ? { otherUserId: route.otherUserId }
        : {}),
    });
    const ciphertext = media
      ? new MediaEnvelope({
          mediaId: String(media.media_id),
          s3Key: String(media.s3_key ?? ""),
          key: String(media.key ?? ""),
          nonce: String(media.nonce ?? ""),
          size: Number(media.size ?? 0),
          mediaType: String(media.media_type ?? "image"),
          extension: typeof media.media_extension === "string" ? media.media_extension : null,
          thumbnailBase64: typeof media.thumbnail_base64 === "string" ? media.thumbnail_base64 : null,
        }).encode()
      : new MessageEnvelope({ body: m.text, forwardedFrom: m.senderId }).encode();
    const ok = await this._sendAction(CHAT_ACTION_KINDS.forward, {
      type: "chat.forward",
      id,
      to: route.targetId,
      body: "",
      ciphertext,
      message_type: media ? "media" : mediaWordsOf(m.type).queue,
      chattype: route.chatType,
      forward_from: m.senderId,
      ...(media?.media_type ? { meta: { media_kind: String(media.media_type) } } : {}),
    });
    if (ok) this.deps.snackbar(tr("Message forwarded"));
    return ok;
  }

  /** The media fields a forwarded copy keeps, with the media envelope that carries them. */
  private _mediaMetaOf(m: ChatMessage): Record<string, unknown> | undefined {
    const meta = m.metadata;
    if (!meta || typeof meta.media_id !== "string") return undefined;
    const keep: Record<string, unknown> = {};
    for (const k of [
      "media_id",
      "s3_key",
      "key",
      "nonce",
      "size",
      "media_type",
      "media_extension",
      "thumbnail_base64",
      "voice_duration",
    ]) {
      if (meta[k] !== undefined) keep[k] = meta[k];
    }
    return keep;
  }

  /** The id a message has now: an acknowledgement may have renamed it since the view took it. */
  private async _currentId(m: ChatMessage): Promise<string> {
    const dao = this._s?.db.messagesDao;
    if (!dao || (await dao.getByMessageId(m.id))) return m.id;
    return (await dao.getByClientTempId(m.clientTempId ?? m.id))?.messageId ?? m.id;
  }

  async pinMessage(message: ChatMessage): Promise<void> {
    const s = this._s;
    if (!s || !this.thread) return;
    const m = new ChatMessage({ ...message, id: await this._currentId(message) });
    const thread = this.thread;
    if (!thread) return;
    const ids = pinnedIdsOf(thread);
    if (ids.length >= MAX_PINS) {
      this.deps.snackbar(tr("Maximum 3 messages can be pinned"));
      return;
    }
    if (this._pinKeyOf(m, ids)) return;
    const next = [...ids, m.id];
    await s.chat.updateThreadMetadata({ pinnedMessageIdsJson: JSON.stringify(next) }, this.conversationId);
    runInAction(() => (this.thread = { ...thread, pinnedMessageIdsJson: JSON.stringify(next) }));
    if (this.conversationId.startsWith("grp:") && this.route.targetId) {
      await this._sendAction(CHAT_ACTION_KINDS.pin, {
        type: "chat.edit",
        to: this.route.targetId,
        chattype: "group",
        meta: { action: "pin", message_id: m.id },
      });
    }
    if (!this.isClosed)
      this._patch(m.id, (e) => e.copyWith({ metadata: { ...(e.metadata ?? {}), _isPinned: true } }));
  }

  async unpinMessage(m: ChatMessage): Promise<void> {
    const s = this._s;
    const thread = this.thread;
    if (!s || !thread) return;
    const ids = pinnedIdsOf(thread);
    const key = this._pinKeyOf(m, ids);
    if (!key) return;
    const next = ids.filter((x) => x !== key);
    const json = next.length > 0 ? JSON.stringify(next) : null;
    await s.chat.updateThreadMetadata({ pinnedMessageIdsJson: json }, this.conversationId);
    runInAction(() => (this.thread = { ...thread, pinnedMessageIdsJson: json }));
    if (this.conversationId.startsWith("grp:") && this.route.targetId) {
      await this._sendAction(CHAT_ACTION_KINDS.pin, {
        type: "chat.edit",
        to: this.route.targetId,
        chattype: "group",
        meta: { action: "unpin", message_id: key },
      });
    }
    if (!this.isClosed)
      this._patch(m.id, (e) => e.copyWith({ metadata: { ...(e.metadata ?? {}), _isPinned: false } }));
  }

  async starMessage(m: ChatMessage): Promise<void> {
    const s = this._s;
    if (!s) return;
    await s.chat.starMessage(m.id);
    if (!this.isClosed)
      this._patch(m.id, (e) => e.copyWith({ metadata: { ...(e.metadata ?? {}), _isStarred: true } }));
  }

  async unstarMessage(m: ChatMessage): Promise<void> {
    const s = this._s;
    if (!s) return;
    await s.chat.unstarMessage(m.id);
    if (!this.isClosed)
      this._patch(m.id, (e) => e.copyWith({ metadata: { ...(e.metadata ?? {}), _isStarred: false } }));
  }

  /** A short notice over the chat. */
  snackbar(message: string): void {
    this.deps.snackbar(message);
  }

  async copyMessage(m: ChatMessage): Promise<void> {
    const caption = m.metadata?.caption;
    const text = typeof caption === "string" && caption !== "" ? caption : m.text;
    await this.deps.copy(text);
    this.deps.snackbar(tr("Copied to clipboard"));
  }

  async reactToMessage(messageId: string, emoji: string): Promise<void> {
    const s = this._s;
    if (!s || !this.route.targetId) return;
    const me = this.ownUserId;
    await s.chat.removeAllReactionsFromUser(messageId, me);
    await this._sendAction(CHAT_ACTION_KINDS.reaction, {
      type: "chat.reaction",
      id: messageId,
      to: this.route.targetId,
      emoticons: emoji,
      chattype: this.route.chatType,
    });
    await s.chat.addReaction(messageId, emoji, me);
    if (!this.isClosed) await this._refreshMessageReactions(messageId);
  }

  async removeReaction(messageId: string, emoji: string): Promise<void> {
    const s = this._s;
    if (!s || !this.route.targetId) return;
    await this._sendAction(CHAT_ACTION_KINDS.reaction, {
      type: "chat.reaction",
      id: messageId,
      to: this.route.targetId,
      emoticons: emoji,
      chattype: this.route.chatType,
      meta: { remove: true },
    });
    await s.chat.removeReaction(messageId, emoji, this.ownUserId);
    if (!this.isClosed) await this._refreshMessageReactions(messageId);
  }

  /**
   * Translates a message into the given language: the bubble shows a progress ring, then the
   * translation under the text; any failure takes the ring away and says so.
   */
  async translateMessage(m: ChatMessage, targetLanguage: string): Promise<void> {
    const mark = (changes: Record<string, unknown>) =>
      this._patch(m.id, (e) => e.copyWith({ metadata: { ...(e.metadata ?? {}), ...changes } }));
    mark({ _isTranslating: true });
    try {
      const translator = this.deps.translator?.();
      if (!translator) throw new Error("no translation service");
      const r = await translator.translate(m.id, targetLanguage, m.text);
      if (!this.isClosed)
        mark({
          _isTranslating: false,
          _translatedText: r.translatedText,
          _translationStandIn: r.standIn === true,
        });
    } catch {
      if (this.isClosed) return;
      mark({ _isTranslating: false });
      this.deps.snackbar(tr("Translation temporarily unavailable"));
    }
  }

  /** Sends the report; the confirmation shows only when the server took it. */
  async reportMessage(m?: ChatMessage): Promise<void> {
    const send = this.deps.report;
    let ok = false;
    try {
      ok = send ? await send(this.conversationId, m) : false;
    } catch {
      ok = false;
    }
    this.deps.snackbar(
      ok ? tr("This message has been reported to the admins.") : tr("Something went wrong."),
    );
  }

  async toggleBlockUnblock(): Promise<void> {
    const s = this._s;
    if (!s) return;
    const blocked = this.thread?.isBlocked === true;
    if (blocked && this.route.chatType === "dm" && this.route.targetId && this.deps.unblock) {
      let ok = false;
      try {
        ok = await this.deps.unblock(this.route.targetId);
      } catch {
        ok = false;
      }
      if (!ok) {
        this.deps.snackbar(tr("Something went wrong."));
        return;
      }
    }
    await s.chat.toggleBlockState(this.conversationId);
  }

  /** Marks read the incoming messages not newer than t (the newest one the user has seen). */
  markVisibleAsRead(t: number): void {
    const s = this._s;
    if (!s) return;
    if (this.deps.sendReadReceipts()) {
      const seen = this.messages.filter(
        (m) => !m.isOutgoing && m.id && m.status < 3 && m.timestamp.getTime() <= t,
      );
      this._sendReadAcks(seen);
    }
    void s.chat.markConversationRead(this.conversationId).catch(() => {});
  }

  // ---- jumps ------------------------------------------------------------------------------

  /** Asks the list to scroll to a message; the list clears the request once it acted. */
  requestScrollTo(id: string): void {
    this.scrollToMessageId = id;
  }

  /** The list jumped: the message is highlighted for 1.5 s. */
  markJumped(id: string): void {
    this.scrollToMessageId = undefined;
    this.highlightedMessageId = id;
    setTimeout(() => {
      if (this.highlightedMessageId === id) runInAction(() => (this.highlightedMessageId = undefined));
    }, 1_500);
  }

  setAtBottom(atBottom: boolean): void {
    this.isAtBottom = atBottom;
  }

  // ---- mentions ---------------------------------------------------------------------------

  async initMentionScrollButton(): Promise<void> {
    const me = this.ownUserId;
    if (!me) return;
    this.unreadMentionIndices = [];
    try {
      await this._s?.chat.updateThreadMetadata({ hasMentionUnread: false }, this.conversationId);
    } catch {
      // the badge is cleared again next time
    }
    if (this.isClosed) return;
    runInAction(() => {
      if (this.isAtBottom) {
        this.hasUnreadMentions = false;
        return;
      }
      this.messages.forEach((m, i) => {
        if (messageMentionsUser(m, me)) this.unreadMentionIndices.push(i);
      });
      this.hasUnreadMentions = this.unreadMentionIndices.length > 0;
    });
  }

  getNextMentionMessageIndex(): number {
    return this.unreadMentionIndices[0] ?? -1;
  }

  markMentionScrolled(i: number): void {
    this.unreadMentionIndices = this.unreadMentionIndices.filter((x) => x !== i);
    runInAction(() => (this.hasUnreadMentions = this.unreadMentionIndices.length > 0));
  }

  // ---- mentions while writing -------------------------------------------------------------

  /** The "@query" being typed at the end of the text, with where its "@" is. */
  static mentionQueryOf(text: string): { at: number; query: string } | undefined {
    const m = /(^|\s)@([\w.]*)$/.exec(text);
    if (!m) return undefined;
    return { at: text.length - m[2].length - 1, query: m[2] };
  }

  /** Opens, filters or closes the suggestions as the text changes. */
  onMentionTrigger(text: string): void {
    const q = ChatController.mentionQueryOf(text);
    if (!q) {
      runInAction(() => {
        this.showMentionOverlay = false;
        this.mentionSuggestions = [];
      });
      return;
    }
    void this._mentionCandidates().then((members) => {
      if (this.isClosed) return;
      const now = ChatController.mentionQueryOf(this.inputText);
      if (!now) return;
      const needle = now.query.toLowerCase();
      const found = members.filter(
        (m) => m.displayName.toLowerCase().includes(needle) || m.username.toLowerCase().includes(needle),
      );
      runInAction(() => {
        this.mentionSuggestions = found;
        this.showMentionOverlay = found.length > 0;
      });
    });
  }

  /** Members of the conversation other than the user: the group's participants or the peer. */
  private async _mentionCandidates(): Promise<MemberInfo[]> {
    if (this.mentionMembers.length > 0) return this.mentionMembers;
    const s = this._s;
    if (!s) return [];
    const me = this.ownUserId;
    const ids =
      this.route.chatType === "dm" ? [this.route.targetId ?? ""] : textListOf(this.thread?.participantsJson);
    const out: MemberInfo[] = [];
    for (const id of ids) {
      if (!id || id === me) continue;
      const n = Number(id);
      const row = Number.isSafeInteger(n) ? await s.db.usersDao.getUserById(n) : null;
      const username = row?.username ?? "";
      const name = row?.name || username;
      if (name) out.push(new MemberInfo(id, name, username));
    }
    this.mentionMembers = out;
    return out;
  }

  /** Puts "@name " in place of the typed "@query" and records its tag. */
  onMentionMemberSelected(member: MemberInfo): void {
    const q = ChatController.mentionQueryOf(this.inputText);
    if (!q) return;
    const label = member.username || member.displayName;
    const before = this.inputText;
    const text = `${before.slice(0, q.at)}@${label} `;
    this.inputText = text;
    this.mentionTracker.onTextChanged(before, text);
    this.mentionTracker.add(member.userId, q.at, label);
    this.showMentionOverlay = false;
    this.mentionSuggestions = [];
  }

  // ---- input, reply, edit, typing, drafts -------------------------------------------------

  setReplyContext(m: ChatMessage | undefined): void {
    this.replyingTo = m;
    if (!m && !this.inputText.trim()) void this._saveDraft();
    else this._scheduleDraft();
  }

  enterEditMode(m: ChatMessage): void {
    this.editingMessage = m;
    this.replyingTo = undefined;
    this.setInputText(m.text);
  }

  cancelEditMode(): void {
    this.editingMessage = undefined;
    this.setInputText("");
  }

  setInputText(text: string): void {
    const before = this.inputText;
    this.inputText = text;
    this.mentionTracker.onTextChanged(before, text);
    this.onMentionTrigger(text);
    if (text.trim() && !this.editingMessage) this.sendTypingIndicator();
    if (this.editingMessage) return;
    if (text.trim() || this.replyingTo) this._scheduleDraft();
    else {
      this._cancelDraftTimer();
      if (this._savedDraft.text !== null || this._savedDraft.replyTo !== null) void this._clearDraft();
    }
  }

  /** A typing notice at most every 3 seconds while connected. */
  sendTypingIndicator(): void {
    const client = this._s?.client ?? this.deps.services()?.client;
    const to = this.route.targetId;
    if (!client?.isConnected || !to) return;
    const now = Date.now();
    if (this._lastTypingAt !== 0 && now - this._lastTypingAt < TYPING_GAP_MS) return;
    this._lastTypingAt = now;
    client.sendTyping(to, this.route.chatType);
  }

  private _scheduleDraft(): void {
    this._cancelDraftTimer();
    this._draftTimer = setTimeout(() => void this._saveDraft(), DRAFT_QUIET_MS);
  }

  private _cancelDraftTimer(): void {
    if (this._draftTimer !== undefined) clearTimeout(this._draftTimer);
    this._draftTimer = undefined;
  }

  private _draftPair(): { text: string | null; replyTo: string | null } {
    const text = this.inputText.trim() ? this.inputText : null;
    return { text, replyTo: this.replyingTo?.id ?? null };
  }

  private async _saveDraft(): Promise<void> {
    const s = this._s;
    if (!s || this.editingMessage) return;
    const pair = this._draftPair();
    if (pair.text === this._savedDraft.text && pair.replyTo === this._savedDraft.replyTo) return;
    try {
      await s.db.threadsDao.updateDraft(this.conversationId, pair.text, pair.replyTo);
      this._savedDraft = pair;
    } catch (e) {
      debugLog("⚠️ [ChatController] _saveDraft error: ", e);
    }
  }

  private async _clearDraft(): Promise<void> {
    const s = this._s;
    if (!s) return;
    try {
      await s.db.threadsDao.updateDraft(this.conversationId, null, null);
      this._savedDraft = { text: null, replyTo: null };
    } catch (e) {
      debugLog("⚠️ [ChatController] _clearDraft error: ", e);
    }
  }

  private _clearDraftAfterSend(): void {
    this._cancelDraftTimer();
    void this._clearDraft();
  }

  private async _restoreDraft(): Promise<void> {
    const s = this._s;
    if (!s) return;
    const t = await s.chat.getThread(this.conversationId);
    if (!t || this.isClosed) return;
    this._savedDraft = { text: t.draftText ?? null, replyTo: t.draftReplyToId ?? null };
    if (t.draftText && !this.inputText) runInAction(() => (this.inputText = t.draftText ?? ""));
    if (t.draftReplyToId) {
      try {
        const row = await s.db.messagesDao.getByMessageId(t.draftReplyToId);
        if (row && !this.isClosed) runInAction(() => (this.replyingTo = ChatMessage.fromMessage(row)));
      } catch (e) {
        debugLog("⚠️ [ChatController] _restoreDraft reply load error: ", e);
      }
    }
  }

  override onClose(): void {
    this._cancelDraftTimer();
    if (this._waitTimer !== undefined) clearTimeout(this._waitTimer);
    if (this._s && !this.editingMessage) {
      const pair = this._draftPair();
      if (pair.text !== this._savedDraft.text || pair.replyTo !== this._savedDraft.replyTo) {
        this._savedDraft = pair;
        void this._s.db.threadsDao
          .updateDraft(this.conversationId, pair.text, pair.replyTo)
          .catch((e) => debugLog("⚠️ [ChatController] _saveDraftSync error: ", e));
      }
    }
    for (const off of this._subs.splice(0)) off();
  }
}
