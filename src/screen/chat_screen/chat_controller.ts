import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { locator, locatorKey } from "../../common/locator";
import { SessionManager } from "../../common/manager/session/session_manager";
import { sessionChatServices } from "../../common/manager/session_boot/session_chat_services";
import type { ChatMessage } from "../../common/offline/chat_message";
import type { Thread, ThreadsCompanion } from "../../common/offline/db/schema";
import { ApiEndpoints } from "../../common/service/api/api_endpoints";
import { ApiService } from "../../common/service/api/api_service";
import { UserService } from "../../common/service/api/user_service";
import { ContentTranslationService } from "../../common/service/translation/content_translation_service";
import { PrivacyStore } from "../../common/store/privacy_store";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import type { JsonMap } from "../../model/json";
import { clipboard } from "../../platform/clipboard";
import { conversationCleared } from "../chat_info_screen/chat_info_types";
import { ChatComposer, mentionQueryOf } from "./chat_composer";
import { type ConversationRoute, conversationRoute } from "./chat_conversation";
import { ChatJumps } from "./chat_jumps";
import { ChatMediaMessages } from "./chat_media_messages";
import { ChatMessageActions } from "./chat_message_actions";
import { ChatMessageWindow } from "./chat_message_window";
import { ChatOutbox } from "./chat_outbox";
import { ChatPins } from "./chat_pins";
import { ChatRealtime } from "./chat_realtime";
import type { ChatContext, ChatControllerDeps, ChatMediaSender, ChatServices } from "./chat_services";
import type { MemberInfo, MentionTracker } from "./mention/mention_tracker";
import { MessageListState } from "./message_list_state";

/** Where the app's media sender is registered; the session boot puts it there. */
export const chatMediaSenderKey = locatorKey<ChatMediaSender>("ChatMediaSendService");

export const appChatDeps: ChatControllerDeps = {
  services: sessionChatServices,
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
  // Someone who blocks the user is not found by them: a profile that comes back means no block,
  // and it says whether the user blocks them.
  peerStanding: async (peerId) => {
    const user = await UserService.instance.fetchUserProfile(peerId);
    return { found: user?.id != null, blocked: user?.isBlock === true };
  },
};

/** The camera screen, loaded when the user first taps the camera. */
async function takePhotoWithCamera(): Promise<string | null> {
  return (await import("./media/chat_camera")).takeChatPhoto();
}

/** How long a chat waits for the session's services before it logs that they are late. */
const FIRST_WAIT_MS = 15_000;

/**
 * The controller of one open conversation: its loaded messages, oldest first, kept current
 * from the store and the realtime streams, and the operations of the chat screen. Each concern
 * is a part it composes; the screen sees them through this one surface.
 */
export class ChatController extends BaseController implements ChatContext {
  readonly route: ConversationRoute;
  private _s: ChatServices | undefined;

  isReady = false;
  thread: Thread | null = null;
  private _ownUserId = "";

  private readonly _subs: Array<() => void> = [];
  /** Whether this opening already asked the server how the user and the peer stand on blocks. */
  private _blocksChecked = false;
  private _askingBlocks = false;
  /** Aborted when the route closes: a chat still waiting for its services stops waiting. */
  private readonly _closing = new AbortController();
  private readonly _window: ChatMessageWindow;
  private readonly _composer: ChatComposer;
  private readonly _jumps: ChatJumps;
  private readonly _outbox: ChatOutbox;
  private readonly _pins: ChatPins;
  private readonly _realtime: ChatRealtime;
  private readonly _media: ChatMediaMessages;
  private readonly _actions: ChatMessageActions;
  /** Where the message list is and where it goes; the list view draws it. */
  readonly listState: MessageListState;

  constructor(
    readonly conversationId: string,
    private readonly deps: ChatControllerDeps = appChatDeps,
  ) {
    super();
    this.route = conversationRoute(conversationId);
    this._window = new ChatMessageWindow(this, {
      pinKeyOf: (m, pins) => this._pins.pinKeyOf(m, pins),
      pinnedIds: () => this._pins.pinnedIds,
      sendReadAcks: (list) => this._realtime.sendReadAcks(list),
      initMentionScrollButton: () => this._jumps.initMentionScrollButton(),
    });
    this._composer = new ChatComposer(this, deps);
    this._jumps = new ChatJumps(this, this._window);
    this._outbox = new ChatOutbox(this, deps, this._window, this._composer);
    this.sendMessage = this._outbox.sendMessage.bind(this._outbox);
    this._pins = new ChatPins(this, deps, this._window, this._outbox);
    this._realtime = new ChatRealtime(this, deps, this._window, this._jumps, this._pins);
    this._media = new ChatMediaMessages(this, deps, this._window, this._outbox, this, () =>
      (deps.takePhoto ?? takePhotoWithCamera)(),
    );
    this._actions = new ChatMessageActions(
      this,
      deps,
      this._window,
      this._outbox,
      this._composer,
      this._realtime,
    );
    this.listState = new MessageListState(this);
    makeObservable<ChatController, "_setReady">(this, {
      isReady: observable,
      thread: observableRef,
      _setReady: action,
    });
  }

  // ---- state --------------------------------------------------------------------------------

  /** The loaded messages, oldest first. */
  get messages(): ChatMessage[] {
    return this._window.messages;
  }

  /** Rises with each of the user's own sends shown in the list. */
  get sent(): number {
    return this._window.sent;
  }

  get loading(): boolean {
    return this._window.loading;
  }

  /** The first page has been read (or failed): the list can take its starting position now. */
  get firstPageIn(): boolean {
    return this._window.firstPageIn;
  }

  get startIn(): boolean {
    return this._window.startIn;
  }

  get threadMetadata(): Thread | null {
    return this.thread;
  }

  get isLeftOrRemoved(): boolean {
    const s = this.thread?.membershipStatus;
    return s === "left" || s === "removed";
  }

  get ownUserId(): string {
    // Read by every bubble as it draws; the session's copy is parsed anew on each read.
    this._ownUserId ||= this.deps.ownUserId();
    return this._ownUserId;
  }

  get services(): ChatServices | undefined {
    // The session hands the same account's services again once its queues run: those are taken.
    const now = this.deps.services.current;
    return now && this._s && now.chat === this._s.chat ? now : this._s;
  }

  /** The text of the input field; the input bar writes it. */
  get inputText(): string {
    return this._composer.inputText;
  }

  get replyingTo(): ChatMessage | undefined {
    return this._composer.replyingTo;
  }

  get editingMessage(): ChatMessage | undefined {
    return this._composer.editingMessage;
  }

  get showMentionOverlay(): boolean {
    return this._composer.showMentionOverlay;
  }

  get mentionSuggestions(): MemberInfo[] {
    return this._composer.mentionSuggestions;
  }

  get mentionMembers(): MemberInfo[] {
    return this._composer.mentionMembers;
  }

  get mentionTracker(): MentionTracker {
    return this._composer.mentionTracker;
  }

  get scrollToMessageId(): string | undefined {
    return this._jumps.scrollToMessageId;
  }

  get highlightedMessageId(): string | undefined {
    return this._jumps.highlightedMessageId;
  }

  get hasUnreadMentions(): boolean {
    return this._jumps.hasUnreadMentions;
  }

  get unreadMentionIndices(): number[] {
    return this._jumps.unreadMentionIndices;
  }

  get isAtBottom(): boolean {
    return this._jumps.isAtBottom;
  }

  get pinnedIds(): string[] {
    return this._pins.pinnedIds;
  }

  isPinned(m: Pick<ChatMessage, "id" | "clientTempId">): boolean {
    return this._pins.isPinned(m);
  }

  // ---- start-up -----------------------------------------------------------------------------

  override onInit(): void {
    super.onInit();
    this.listState.start();
    // Services in place already are taken at once: the first page is read before the first draw.
    const now = this.deps.services.current;
    if (now) this._setReady(now);
    else void this._awaitServices();
  }

  /** The account's chat services once the session hands them; past the first wait, says they are late. */
  private async _awaitServices(): Promise<void> {
    const handed = this.deps.services;
    const stop = this._closing.signal;
    let s = await handed.when(this.deps.waitMs ?? FIRST_WAIT_MS, stop);
    if (!s && !stop.aborted) {
      debugLog("⚠️ [ChatController] Services not registered after boot");
      s = await handed.when(Number.POSITIVE_INFINITY, stop);
    }
    if (s && !this.isClosed && !this.isReady) this._setReady(s);
  }

  private _setReady(s: ChatServices): void {
    this._s = s;
    this.isReady = true;
    void this._window
      ._loadInitialMessages()
      .catch((e) => debugLog("⚠️ [ChatController] first page failed: ", e));
    this._subs.push(this._realtime.listenToMessages(s));
    const watch = s.chat.watchThreadMetadata(this.conversationId);
    this._subs.push(
      watch.listen(
        (row) => {
          if (this.isClosed) return;
          runInAction(() => (this.thread = row));
          // The server's answer only corrects the stored block states: its request stays off the
          // way to the first drawn page.
          void this._window.firstPageDrawn.then(() => this._checkBlocks(this.thread, s));
        },
        () => {},
      ),
    );
    this._subs.push(
      conversationCleared.listen((id) => {
        if (id === this.conversationId && !this.isClosed) runInAction(() => (this._window.messages = []));
      }),
    );
    this._subs.push(...this._realtime.listenToFrames(s));
    // The peer's presence reaches the user again when a block is lifted.
    if (this.route.chatType === "dm")
      this._subs.push(
        s.mux.getPresenceStream(this.conversationId).listen(() => this._checkBlocks(this.thread, s, true)),
      );
    void this._composer.restoreDraft().catch((e) => debugLog("⚠️ [ChatController] _restoreDraft error: ", e));
    if (!s.client.isConnected) void this._realtime.readWaitingMessages(s);
  }

  /**
   * The device's block states against the server's, asked once per opening of a direct chat: the
   * blocked-by state is set when the server refuses a message, and the peer lifting the block
   * sends no message (asked `again` when the peer's presence comes while the chat is in that
   * state); a block the user made on another device, or before this one's storage was new, is
   * known only to the server.
   */
  private _checkBlocks(row: Thread | null, s: ChatServices, again = false): void {
    const peer = this.route.chatType === "dm" ? this.route.targetId : undefined;
    const ask = this.deps.peerStanding;
    if ((this._blocksChecked && !again) || this._askingBlocks) return;
    if (!row || !peer || !ask || this.isClosed) return;
    if (again && !row.isBlockedBy) return;
    this._blocksChecked = true;
    this._askingBlocks = true;
    const blockedWhenAsked = row.isBlocked;
    void ask(peer)
      .then(({ found, blocked }) => {
        const now = this.thread;
        if (!found || !now) return;
        const patch: ThreadsCompanion = {};
        if (now.isBlockedBy) patch.isBlockedBy = false;
        // Not when the user lifted a block here while the answer was on its way.
        if (blocked && !blockedWhenAsked && !now.isBlocked) patch.isBlocked = true;
        if (Object.keys(patch).length > 0) return s.chat.updateThreadMetadata(patch, this.conversationId);
      })
      .catch((e) => debugLog("⚠️ [ChatController] block state not checked: ", e))
      .finally(() => {
        this._askingBlocks = false;
      });
  }

  // ---- the message list ---------------------------------------------------------------------

  /** Older messages before the oldest listed one; a failed read leaves the list as it was. */
  loadMore(): Promise<void> {
    return this._window.loadMore();
  }

  /**
   * Marks read the incoming messages not newer than t (the newest one the user has seen). What the
   * list reports seen as the chat opens is marked once the first page has been drawn: its receipts
   * and the read write (and the conversation list it redraws) held back the first bubble.
   */
  markVisibleAsRead(t: number): void {
    void this._window.firstPageDrawn.then(() => this._realtime.markVisibleAsRead(t));
  }

  // ---- sending ------------------------------------------------------------------------------

  /**
   * Stores the text as a pending message, shows it and hands it to the offline queue. It is the
   * outbox's own send, handed out as is: the input bar's tap goes straight to it.
   */
  readonly sendMessage: (text: string) => Promise<void>;

  /** Stores and shows a media message, then hands it to the media sender. */
  sendMediaMessage(
    pathOrUrl: string,
    type: number,
    extraMetadata: Record<string, unknown> = {},
  ): Promise<void> {
    return this._media.sendMediaMessage(pathOrUrl, type, extraMetadata);
  }

  /** The camera shortcut: a photo taken now is sent as an image. */
  onCameraTap(): Promise<void> {
    return this._media.onCameraTap();
  }

  /** The list entry and the store after a media send moved on; used by the media sender. */
  applyMediaResult(
    id: string,
    changes: { status?: number; metadata?: Record<string, unknown> },
  ): Promise<void> {
    return this._media.applyMediaResult(id, changes);
  }

  // ---- actions on messages ------------------------------------------------------------------

  submitEdit(text: string): Promise<void> {
    return this._actions.submitEdit(text);
  }

  canDeleteForEveryone(m: ChatMessage, now = Date.now()): boolean {
    return this._actions.canDeleteForEveryone(m, now);
  }

  deleteForEveryone(m: ChatMessage): Promise<void> {
    return this._actions.deleteForEveryone(m);
  }

  deleteForMe(m: ChatMessage): Promise<void> {
    return this._actions.deleteForMe(m);
  }

  /** Forwards a copy, media included; "Message forwarded" shows once it is written or queued. */
  forwardMessage(m: ChatMessage, target: string): Promise<boolean> {
    return this._actions.forwardMessage(m, target);
  }

  pinMessage(message: ChatMessage): Promise<void> {
    return this._pins.pinMessage(message);
  }

  unpinMessage(m: ChatMessage): Promise<void> {
    return this._pins.unpinMessage(m);
  }

  starMessage(m: ChatMessage): Promise<void> {
    return this._actions.starMessage(m);
  }

  unstarMessage(m: ChatMessage): Promise<void> {
    return this._actions.unstarMessage(m);
  }

  /** A short notice over the chat. */
  snackbar(message: string): void {
    this.deps.snackbar(message);
  }

  copyMessage(m: ChatMessage): Promise<void> {
    return this._actions.copyMessage(m);
  }

  reactToMessage(messageId: string, emoji: string): Promise<void> {
    return this._actions.reactToMessage(messageId, emoji);
  }

  removeReaction(messageId: string, emoji: string): Promise<void> {
    return this._actions.removeReaction(messageId, emoji);
  }

  /** Translates a message into the given language; a failure says so. */
  translateMessage(m: ChatMessage, targetLanguage: string): Promise<void> {
    return this._actions.translateMessage(m, targetLanguage);
  }

  /** Sends the report; the confirmation shows only when the server took it. */
  reportMessage(m?: ChatMessage): Promise<void> {
    return this._actions.reportMessage(m);
  }

  toggleBlockUnblock(): Promise<void> {
    return this._actions.toggleBlockUnblock();
  }

  // ---- jumps and mentions -------------------------------------------------------------------

  /** Asks the list to scroll to a message; the list clears the request once it acted. */
  requestScrollTo(id: string): void {
    this._jumps.requestScrollTo(id);
  }

  /** The list jumped: the message is highlighted for 1.5 s. */
  markJumped(id: string): void {
    this._jumps.markJumped(id);
  }

  setAtBottom(atBottom: boolean): void {
    this._jumps.setAtBottom(atBottom);
  }

  initMentionScrollButton(): Promise<void> {
    return this._jumps.initMentionScrollButton();
  }

  getNextMentionMessageIndex(): number {
    return this._jumps.getNextMentionMessageIndex();
  }

  markMentionScrolled(i: number): void {
    this._jumps.markMentionScrolled(i);
  }

  // ---- writing ------------------------------------------------------------------------------

  /** The "@query" being typed at the end of the text, with where its "@" is. */
  static mentionQueryOf(text: string): { at: number; query: string } | undefined {
    return mentionQueryOf(text);
  }

  /** Opens, filters or closes the suggestions as the text changes. */
  onMentionTrigger(text: string): void {
    this._composer.onMentionTrigger(text);
  }

  /** Puts "@name " in place of the typed "@query" and records its tag. */
  onMentionMemberSelected(member: MemberInfo): void {
    this._composer.onMentionMemberSelected(member);
  }

  setReplyContext(m: ChatMessage | undefined): void {
    this._composer.setReplyContext(m);
  }

  enterEditMode(m: ChatMessage): void {
    this._composer.enterEditMode(m);
  }

  cancelEditMode(): void {
    this._composer.cancelEditMode();
  }

  setInputText(text: string): void {
    this._composer.setInputText(text);
  }

  /** A typing notice at most every 3 seconds while connected. */
  sendTypingIndicator(): void {
    this._composer.sendTypingIndicator();
  }

  override onClose(): void {
    this.listState.dispose();
    this._composer.close();
    this._closing.abort();
    for (const off of this._subs.splice(0)) off();
  }
}
