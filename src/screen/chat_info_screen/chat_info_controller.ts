import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import type { Unsubscribe } from "../../common/broadcast";
import { debugLog } from "../../common/debug_log";
import type { Message, Thread } from "../../common/offline/db/schema";
import type { SocialDatabase } from "../../common/offline/db/social_database";
import { tr } from "../../languages/translate";
import { isJsonMap } from "../../model/json";
import { AppRoutes } from "../../utilities/app_routes";
import type { VexloClient } from "../../vexlo_client/client/vexlo_client";
import type { Frame } from "../../vexlo_client/frame";
import { ChatInfoConversationActions } from "./chat_info_conversation_actions";
import { appChatInfoDeps, type ChatInfoDeps, type ChatInfoFields, type ChatInfoKit } from "./chat_info_deps";
import { DisappearingTimer } from "./chat_info_disappearing_timer";
import { ChatInfoGroupActions } from "./chat_info_group_actions";
import { ChatInfoSharedMedia } from "./chat_info_shared_media";
import {
  adminIds,
  type ChatGroupMember,
  type ChatInfoArgs,
  groupDescriptionKey,
  isChatInfoArgs,
  participantIds,
  toBareGroupId,
} from "./chat_info_types";

/**
 * The details of one conversation and everything done to it as a whole. The operations are parts
 * it composes (the conversation, the group, the timer, the shared media); the state is its own.
 */
export class ChatInfoController implements ChatInfoFields {
  conversationId = "";
  isGroup = false;
  thread: Thread | null = null;
  isMuted = false;
  isBlocked = false;
  isLoading = false;
  members: ChatGroupMember[] = [];
  isAdmin = false;
  groupName = "";
  groupDescription = "";
  groupPhotoUrl: string | null = null;
  peerName = "";
  peerPhoto: string | null = null;
  disappearingDuration = "Off";
  showAllMembers = false;
  isProcessing = false;
  isNoLongerMember = false;

  private readonly _subscriptions: Unsubscribe[] = [];
  private _idsSet = false;
  private _closed = false;
  /** The initial load, for callers that need it done. */
  loaded: Promise<void> = Promise.resolve();

  /** A menu controller acts on the conversation without leaving the screen it was started from. */
  private readonly _navigates: boolean;
  private readonly _conversation: ChatInfoConversationActions;
  private readonly _group: ChatInfoGroupActions;
  private readonly _timer: DisappearingTimer;
  private readonly _media: ChatInfoSharedMedia;

  constructor(
    private readonly args?: ChatInfoArgs,
    private readonly deps: ChatInfoDeps = appChatInfoDeps,
    options: { navigates?: boolean } = {},
  ) {
    this._navigates = options.navigates ?? true;
    const kit: ChatInfoKit = {
      db: () => this._db,
      guarded: (run) => this._guarded(run),
      online: () => this._online(),
      sendVexlo: (step) => this._sendVexlo(step),
      verifyThreadExists: () => this.verifyThreadExists(),
      reloadMembersFromLocal: () => this._reloadMembersFromLocal(),
      back: () => this._back(),
      resetTo: (route) => this._resetTo(route),
      log: (operation, error) => this._log(operation, error),
    };
    this._conversation = new ChatInfoConversationActions(this, kit, deps);
    this._group = new ChatInfoGroupActions(this, kit, deps);
    this._timer = new DisappearingTimer(this, kit, deps);
    this._media = new ChatInfoSharedMedia(this, kit);
    makeObservable<ChatInfoController, "_setIds">(this, {
      thread: observableRef,
      isMuted: observable,
      isBlocked: observable,
      isLoading: observable,
      members: observableShallow,
      isAdmin: observable,
      groupName: observable,
      groupDescription: observable,
      groupPhotoUrl: observable,
      peerName: observable,
      peerPhoto: observable,
      disappearingDuration: observable,
      showAllMembers: observable,
      isProcessing: observable,
      isNoLongerMember: observable,
      _setIds: action,
      seeAllMembers: action,
    });
  }

  static withArgs(args: ChatInfoArgs, deps?: ChatInfoDeps): ChatInfoController {
    return new ChatInfoController(args, deps, { navigates: false });
  }

  private _back(): void {
    if (this._navigates) this.deps.back();
  }

  private _resetTo(route: string): void {
    if (this._navigates) this.deps.resetTo(route);
  }

  // --- lifecycle (run by the locator) -------------------------------------------------------

  onRegister(): void {
    this.onInit();
  }

  onDelete(): void {
    this.onClose();
  }

  onInit(): void {
    this._extractArgs();
    this.loaded = this._loadThreadMetadata().then(() => this._followThread());
    this._timer.start(this._subscriptions);
    if (this.isGroup && this._navigates) void this._loadGroupDescription();
  }

  /** Changes others make to the group (name, picture, members, roles) show while the screen is open. */
  private _followThread(): void {
    if (this._closed || !this.thread) return;
    let lastNotice = this.thread.lastMessageAt;
    try {
      const off = this._db.threadsDao.watchThread(this.conversationId).listen(
        (row) => {
          if (!row || this._closed) return;
          // A new message may be a group notice, the description's among them: read it again.
          if (this.isGroup && this._navigates && row.lastMessageAt !== lastNotice) {
            lastNotice = row.lastMessageAt;
            void this._loadGroupDescription();
          }
          // Only what others change is taken: this screen's own switches are set by its operations,
          // and an older emission must not undo them.
          runInAction(() => {
            this.thread = row;
            if (row.groupName) this.groupName = row.groupName;
            if (row.groupProfileUrl) this.groupPhotoUrl = row.groupProfileUrl;
            if (this.isGroup) {
              // Added back by an admin, the user is a member again.
              this.isNoLongerMember = row.membershipStatus === "removed" || row.membershipStatus === "left";
            }
          });
          if (this.isGroup) this._loadMembersFromLocal(row);
        },
        (e) => this._log("_followThread", e),
      );
      this._subscriptions.push(off);
    } catch (e) {
      this._log("_followThread", e);
    }
  }

  private get _descriptionKey(): string {
    return groupDescriptionKey(this.conversationId);
  }

  /** The kept description first, then the server's, which is kept for next time. */
  private async _loadGroupDescription(): Promise<void> {
    const cache = this._db.genericCacheDao;
    try {
      const kept = await cache.get(this._descriptionKey);
      if (kept !== null && this.groupDescription === "")
        runInAction(() => {
          this.groupDescription = kept;
        });
    } catch (e) {
      this._log("_loadGroupDescription", e);
    }
    try {
      const answer = await this.deps.groups().getConversationMembers(toBareGroupId(this.conversationId));
      if (answer.status === true && isJsonMap(answer.data) && typeof answer.data.description === "string") {
        const text = answer.data.description;
        runInAction(() => {
          this.groupDescription = text;
        });
        await cache.set(this._descriptionKey, text, null);
      }
    } catch (e) {
      this._log("_loadGroupDescription", e);
    }
  }

  onClose(): void {
    this._closed = true;
    for (const off of this._subscriptions.splice(0)) off();
  }

  get isClosed(): boolean {
    return this._closed;
  }

  private _setIds(conversationId: string, isGroup: boolean): void {
    if (this._idsSet) throw new Error("conversationId and isGroup are set once");
    this._idsSet = true;
    this.conversationId = conversationId;
    this.isGroup = isGroup;
  }

  private _extractArgs(): void {
    const a = this.args ?? this.deps.routeArgs();
    if (isChatInfoArgs(a)) {
      this._setIds(a.conversationId, a.isGroup);
      runInAction(() => {
        this.peerName = a.peerName ?? "";
        this.peerPhoto = a.peerPhoto ?? null;
        this.groupName = a.groupName ?? "";
        this.groupPhotoUrl = a.groupPhoto ?? null;
      });
    } else {
      this._setIds("", false);
    }
  }

  private _log(operation: string, error: unknown): void {
    debugLog(`[ChatInfoController] ${operation} error: `, error);
  }

  private get _db(): SocialDatabase {
    return this.deps.db();
  }

  private async _loadThreadMetadata(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const row = await this._db.threadsDao.getThread(this.conversationId);
      if (!row) {
        runInAction(() => {
          this.isLoading = false;
        });
        this.deps.snackbar(tr("Conversation not found."), 3);
        this._back();
        return;
      }
      runInAction(() => {
        this.thread = row;
        this.isMuted = row.isMuted;
        this.isBlocked = row.isBlocked;
        if (row.groupName) this.groupName = row.groupName;
        if (row.groupProfileUrl) this.groupPhotoUrl = row.groupProfileUrl;
        this.disappearingDuration = row.disappearingDuration;
      });
      if (
        !this.isGroup &&
        (row.disappearingDuration === "" || row.disappearingDuration === "Off") &&
        row.lastMessageAt === null
      ) {
        void this._timer.applyDefaultTimer();
      }
      if (this.isGroup) {
        if (row.membershipStatus === "removed" || row.membershipStatus === "left")
          runInAction(() => {
            this.isNoLongerMember = true;
          });
        this._loadMembersFromLocal(row);
      }
    } catch (e) {
      this._log("_loadThreadMetadata", e);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  private _loadMembersFromLocal(row: Thread): void {
    try {
      const ids = participantIds(row.participantsJson);
      const admins = new Set(adminIds(row.adminsJson));
      const me = this.deps.ownUserId();
      const myName = this.deps.ownUsername();
      runInAction(() => {
        this.members = ids.map((userId) => ({ userId, isAdmin: admins.has(userId) }));
        this.isAdmin = (myName !== "" && admins.has(myName)) || (me !== "" && admins.has(me));
      });
    } catch (e) {
      this._log("_loadMembersFromLocal", e);
    }
  }

  private async _reloadMembersFromLocal(): Promise<void> {
    try {
      const row = await this._db.threadsDao.getThread(this.conversationId);
      if (row) {
        runInAction(() => {
          this.thread = row;
        });
        this._loadMembersFromLocal(row);
      }
    } catch (e) {
      this._log("_reloadMembersFromLocal", e);
    }
  }

  seeAllMembers(): void {
    this.showAllMembers = true;
  }

  // --- guards -------------------------------------------------------------------------------

  /** Runs a guarded operation: one at a time, `isProcessing` cleared on every path. */
  private async _guarded(run: () => Promise<void>): Promise<void> {
    if (this.isProcessing) return;
    runInAction(() => {
      this.isProcessing = true;
    });
    try {
      await run();
    } finally {
      runInAction(() => {
        this.isProcessing = false;
      });
    }
  }

  async verifyThreadExists(): Promise<boolean> {
    try {
      const row = await this._db.threadsDao.getThread(this.conversationId);
      if (!row) {
        this.deps.snackbar(tr("This conversation no longer exists."), 3);
        this._resetTo(AppRoutes.messages);
        return false;
      }
      if (this.isGroup && (row.membershipStatus === "removed" || row.membershipStatus === "left"))
        runInAction(() => {
          this.isNoLongerMember = true;
        });
      return true;
    } catch (e) {
      this._log("verifyThreadExists", e);
      return true;
    }
  }

  private async _hasInternetAccess(): Promise<boolean> {
    try {
      return await this.deps.hasInternetAccess();
    } catch {
      return false;
    }
  }

  /** True when online; else the offline text and false. */
  private async _online(): Promise<boolean> {
    if (await this._hasInternetAccess()) return true;
    this.deps.snackbar(tr("You're offline. Please check your connection."), 3);
    return false;
  }

  /** Runs a send step on the connected client; whether it went out. */
  private _sendVexlo(step: (client: VexloClient) => boolean): boolean {
    try {
      const client = this.deps.client();
      if (!client?.isConnected) return false;
      return step(client);
    } catch (e) {
      this._log("_sendVexlo", e);
      return false;
    }
  }

  // --- conversation operations --------------------------------------------------------------

  toggleMute(): Promise<void> {
    return this._conversation.toggleMute();
  }

  /** Mutes or unmutes; mute lasts until unmuted. */
  setMuted(next: boolean): Promise<void> {
    return this._conversation.setMuted(next);
  }

  blockUser(): Promise<void> {
    return this._conversation.blockUser();
  }

  unblockUser(): Promise<void> {
    return this._conversation.unblockUser();
  }

  reportUser(): Promise<void> {
    return this._conversation.reportUser();
  }

  clearChat(): Promise<void> {
    return this._conversation.clearChat();
  }

  deleteChat(): Promise<void> {
    return this._conversation.deleteChat();
  }

  // --- group operations ---------------------------------------------------------------------

  leaveGroup(): Promise<void> {
    return this._group.leaveGroup();
  }

  deleteGroup(): Promise<void> {
    return this._group.deleteGroup();
  }

  removeMember(memberId: string): Promise<void> {
    return this._group.removeMember(memberId);
  }

  promoteMember(memberId: string): Promise<void> {
    return this._group.promoteMember(memberId);
  }

  demoteMember(memberId: string): Promise<void> {
    return this._group.demoteMember(memberId);
  }

  addMembers(): Promise<void> {
    return this._group.addMembers();
  }

  editGroupName(): Promise<void> {
    return this._group.editGroupName();
  }

  editGroupDescription(): Promise<void> {
    return this._group.editGroupDescription();
  }

  editGroupImage(): Promise<void> {
    return this._group.editGroupImage();
  }

  getInviteLink(): Promise<void> {
    return this._group.getInviteLink();
  }

  // --- disappearing timer -------------------------------------------------------------------

  setDisappearingDuration(label: string): Promise<void> {
    return this._timer.setDisappearingDuration(label);
  }

  /** Sends only the newest queued change of this conversation; older ones are outdated. */
  _flushQueuedTimerUpdates(): Promise<void> {
    return this._timer.flushQueuedTimerUpdates();
  }

  _handleDisappearingTimerFrame(frame: Frame): Promise<void> {
    return this._timer.handleDisappearingTimerFrame(frame);
  }

  // --- shared media -------------------------------------------------------------------------

  get selectedMediaTab(): number {
    return this._media.selectedMediaTab;
  }

  get sharedMedia(): Message[] {
    return this._media.sharedMedia;
  }

  get isLoadingMedia(): boolean {
    return this._media.isLoadingMedia;
  }

  loadSharedMedia(tab: number): Promise<void> {
    return this._media.loadSharedMedia(tab);
  }
}
