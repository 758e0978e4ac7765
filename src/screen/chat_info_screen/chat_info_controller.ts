import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { SessionManager } from "../../common/manager/session/session_manager";
import { OfflineQueueDao } from "../../common/offline/dao/offline_queue_dao";
import { DatabaseProvider } from "../../common/offline/database_provider";
import type { Message, Thread } from "../../common/offline/db/schema";
import type { SocialDatabase } from "../../common/offline/db/social_database";
import { OfflineDeleteQueue } from "../../common/offline/offline_deletion_queue";
import { GroupRepository } from "../../common/repository/group_repository";
import { ApiEndpoints } from "../../common/service/api/api_endpoints";
import { ApiService } from "../../common/service/api/api_service";
import { GroupService } from "../../common/service/api/group_service";
import { UserService } from "../../common/service/api/user_service";
import { NetworkAwarenessService } from "../../common/service/network_awareness_service";
import { PrivacyStore } from "../../common/store/privacy_store";
import { DisappearingDurationHelper } from "../../common/utils/formatting/disappearing_duration_helper";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import type { Unsubscribe } from "../../core/broadcast";
import { debugLog } from "../../core/debug_log";
import { locator } from "../../core/locator";
import { tr } from "../../languages/translate";
import { isJsonMap, type JsonMap } from "../../model/json";
import { reachabilityChecker } from "../../platform/connectivity";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { VexloClient } from "../../vexlo_client/client/vexlo_client";
import { Frame } from "../../vexlo_client/frame";
import {
  adminIds,
  type ChatGroupMember,
  type ChatInfoArgs,
  conversationCleared,
  isChatInfoArgs,
  participantIds,
  removeFromParticipantsJson,
  serverConversationId,
  toBareGroupId,
} from "./chat_info_types";

const TIMER_ACTION = "disappearing_timer_update";
const URL_PATTERN = /https?:\/\//;

/** A group picture chosen and uploaded; resolves with its media URL. */
export type GroupImageUploader = (groupId: string) => Promise<string | undefined>;

/** The sheets and pages the group operations open; the screen provides them. */
export interface ChatInfoViews {
  editName(current: string): Promise<string | undefined>;
  editDescription(current: string): Promise<string | undefined>;
  showInviteLink(link: string): void;
  addMembers(groupId: string, memberIds: string[]): Promise<boolean>;
}

/** What the controller reaches outside itself; tests pass their own. */
export interface ChatInfoDeps {
  db(): SocialDatabase;
  client(): VexloClient | undefined;
  deleteQueue(): OfflineDeleteQueue;
  ownUserId(): string;
  ownUsername(): string;
  hasInternetAccess(): Promise<boolean>;
  onReachability(listener: (status: "connected" | "disconnected") => void): Unsubscribe;
  networkOnline(): boolean;
  defaultTimer(): string;
  snackbar(text: string, seconds: number): void;
  routeArgs(): unknown;
  back(): void;
  resetTo(route: string): void;
  blockUser(peerId: string): Promise<boolean>;
  unblockUser(peerId: string): Promise<boolean>;
  report(body: JsonMap): Promise<boolean>;
  groups(): GroupService;
  groupRepository(): GroupRepository;
  uploadGroupImage?: GroupImageUploader;
  views?(): ChatInfoViews | undefined;
}

let routeArgsSource: () => unknown = () => undefined;
/** The navigator bridge tells the controller the arguments of the route on top. */
export function setChatInfoRouteArgs(source: () => unknown): void {
  routeArgsSource = source;
}

let groupImageUploader: GroupImageUploader | undefined;
/** The screen's picker and upload of a group picture. */
export function setGroupImageUploader(upload: GroupImageUploader | undefined): void {
  groupImageUploader = upload;
}

let currentViews: ChatInfoViews | undefined;
export function setChatInfoViews(views: ChatInfoViews | undefined): void {
  currentViews = views;
}

function safe<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

export const appChatInfoDeps: ChatInfoDeps = {
  db: () => DatabaseProvider.instance.socialDb,
  client: () => locator.tryFind(VexloClient),
  deleteQueue: () => OfflineDeleteQueue.instance,
  ownUserId: () => safe(() => SessionManager.instance.getUserID() ?? "", ""),
  ownUsername: () => safe(() => SessionManager.instance.getUsername() ?? "", ""),
  hasInternetAccess: () => reachabilityChecker().hasInternetAccess(),
  onReachability: (listener) => reachabilityChecker().onStatusChange(listener),
  networkOnline: () => safe(() => NetworkAwarenessService.instance.isOnline, true),
  defaultTimer: () => safe(() => PrivacyStore.instance.defaultDisappearingTimer, "Off"),
  snackbar: (text, seconds) => OverlaySnackbar.show(text, { duration: seconds }),
  routeArgs: () => routeArgsSource(),
  back: () => appNavigator.back(),
  resetTo: (route) => appNavigator.offAll(route),
  blockUser: async (peer) => (await UserService.instance.blockUser(peer)).status === true,
  unblockUser: async (peer) => (await UserService.instance.unBlockUser(peer)).status === true,
  report: async (body) => {
    const answer = await ApiService.instance.post(ApiEndpoints.moderation.reports, (m: JsonMap) => m, {
      body,
    });
    return answer.status === true;
  },
  groups: () => GroupService.instance,
  groupRepository: () => GroupRepository.instance,
  get uploadGroupImage() {
    return groupImageUploader;
  },
  views: () => currentViews,
};

function nowIso(): string {
  return new Date().toISOString();
}

/** The details of one conversation and everything done to it as a whole. */
export class ChatInfoController {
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
  selectedMediaTab = 0;
  sharedMedia: Message[] = [];
  isLoadingMedia = false;
  showAllMembers = false;
  isProcessing = false;
  isNoLongerMember = false;

  private _pendingTimerUpdatedAt: string | null = null;
  private readonly _subscriptions: Unsubscribe[] = [];
  private _idsSet = false;
  private _closed = false;
  /** The initial load, for callers that need it done. */
  loaded: Promise<void> = Promise.resolve();

  /** A menu controller acts on the conversation without leaving the screen it was started from. */
  private readonly _navigates: boolean;

  constructor(
    private readonly args?: ChatInfoArgs,
    private readonly deps: ChatInfoDeps = appChatInfoDeps,
    options: { navigates?: boolean } = {},
  ) {
    this._navigates = options.navigates ?? true;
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
      selectedMediaTab: observable,
      sharedMedia: observableShallow,
      isLoadingMedia: observable,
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
    this._subscribeToDisappearingTimerUpdates();
    this._subscribeToConnectivityChanges();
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
    return `group_description:${toBareGroupId(this.conversationId)}`;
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

  private get _peerId(): string {
    return this.conversationId.startsWith("dm:") ? this.conversationId.slice(3) : this.conversationId;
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
        void this._applyDefaultTimer();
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

  /**
   * A new direct chat starts with the user's default timer. It goes to the peer like any own
   * change, so both sides agree on it.
   */
  private async _applyDefaultTimer(): Promise<void> {
    try {
      const label = this.deps.defaultTimer();
      if (label === "Off") return;
      await this.setDisappearingDuration(label);
    } catch (e) {
      this._log("_applyDefaultTimer", e);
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

  async toggleMute(): Promise<void> {
    let current = this.isMuted;
    if (!this.thread) {
      try {
        current = (await this._db.threadsDao.getThread(this.conversationId))?.isMuted ?? false;
      } catch {
        current = false;
      }
    }
    await this.setMuted(!current);
  }

  /** Mutes or unmutes; mute lasts until unmuted. */
  async setMuted(next: boolean): Promise<void> {
    runInAction(() => {
      this.isMuted = next;
    });
    try {
      if (next) await this._db.threadsDao.mute(this.conversationId);
      else await this._db.threadsDao.unmute(this.conversationId);
    } catch (e) {
      runInAction(() => {
        this.isMuted = !next;
      });
      this._log("toggleMute", e);
    }
  }

  blockUser(): Promise<void> {
    return this._setBlocked(true);
  }

  unblockUser(): Promise<void> {
    return this._setBlocked(false);
  }

  private _setBlocked(blocked: boolean): Promise<void> {
    const name = blocked ? "blockUser" : "unblockUser";
    return this._guarded(async () => {
      if (!(await this.verifyThreadExists())) return;
      if (!(await this._online())) return;
      const previous = this.isBlocked;
      try {
        runInAction(() => {
          this.isBlocked = blocked;
        });
        await this._db.threadsDao.setBlocked(this.conversationId, blocked);
        const ok = blocked
          ? await this.deps.blockUser(this._peerId)
          : await this.deps.unblockUser(this._peerId);
        if (!ok) await this._revertBlock(previous);
      } catch (e) {
        this._log(name, e);
        await this._revertBlock(previous);
      }
    });
  }

  private async _revertBlock(previous: boolean): Promise<void> {
    runInAction(() => {
      this.isBlocked = previous;
    });
    try {
      await this._db.threadsDao.setBlocked(this.conversationId, previous);
    } catch (e) {
      this._log("_revertBlock", e);
    }
    this.deps.snackbar(tr("Something went wrong. Please try again."), 3);
  }

  async reportUser(): Promise<void> {
    if (!(await this._online())) return;
    try {
      const ok = await this.deps.report({
        reported_user_id: this._peerId,
        conversation_id: this.conversationId,
        reason: "user_report",
      });
      this.deps.snackbar(ok ? tr("Report submitted") : tr("Failed to submit report"), 2);
    } catch (e) {
      this._log("reportUser", e);
      this.deps.snackbar(tr("Failed to submit report"), 2);
    }
  }

  clearChat(): Promise<void> {
    return this._guarded(async () => {
      if (!(await this.verifyThreadExists())) return;
      try {
        await this._db.messagesDao.deleteAllForThread(this.conversationId);
        await this._db.threadsDao.clearChatPreview(this.conversationId);
        conversationCleared.emit(this.conversationId);
        const to = serverConversationId(this.conversationId);
        if (!this._sendVexlo((c) => c.clearConversation(to))) {
          await this.deps.deleteQueue().enqueueClearConversation(to);
        }
      } catch (e) {
        this._log("clearChat", e);
        this.deps.snackbar(tr("Failed to clear chat. Please try again."), 3);
        return;
      }
      runInAction(() => {
        this.isProcessing = false;
      });
      this._back();
    });
  }

  deleteChat(): Promise<void> {
    return this._guarded(async () => {
      if (!(await this.verifyThreadExists())) return;
      try {
        await this._db.threadsDao.deleteThread(this.conversationId);
        const to = serverConversationId(this.conversationId);
        if (!this._sendVexlo((c) => c.deleteConversation(to))) {
          await this.deps.deleteQueue().enqueueDeleteConversation(to);
        }
      } catch (e) {
        this._log("deleteChat", e);
        this.deps.snackbar(tr("Something went wrong. Please try again."), 3);
      }
    });
  }

  // --- group operations ---------------------------------------------------------------------

  private get _groupId(): string {
    return toBareGroupId(this.conversationId);
  }

  private _requireOk(answer: { status: boolean; message: string }): void {
    if (answer.status !== true) throw new Error(answer.message || "Request failed");
  }

  leaveGroup(): Promise<void> {
    return this._guarded(async () => {
      if (!(await this.verifyThreadExists())) return;
      if (!(await this._online())) return;
      try {
        this._requireOk(await this.deps.groups().leaveGroup(this._groupId));
        const row = await this._db.threadsDao.getThread(this.conversationId);
        if (row) {
          await this._db.threadsDao.updateParticipants(
            this.conversationId,
            removeFromParticipantsJson(row.participantsJson, this.deps.ownUserId()),
          );
        }
        await this._db.threadsDao.setMembershipStatus(this.conversationId, "left");
      } catch (e) {
        this._log("leaveGroup", e);
        this.deps.snackbar(tr("Failed to leave group. Please try again."), 3);
        return;
      }
      runInAction(() => {
        this.isProcessing = false;
      });
      this._resetTo(AppRoutes.dashboard);
    });
  }

  deleteGroup(): Promise<void> {
    return this._guarded(async () => {
      try {
        await this._db.threadsDao.deleteThread(this.conversationId);
      } catch (e) {
        this._log("deleteGroup", e);
        this.deps.snackbar(tr("Failed to delete group. Please try again."), 3);
        return;
      }
      runInAction(() => {
        this.isProcessing = false;
      });
      this._resetTo(AppRoutes.dashboard);
    });
  }

  async removeMember(memberId: string): Promise<void> {
    if (!(await this._online())) return;
    const index = this.members.findIndex((m) => m.userId === memberId);
    if (index < 0) return;
    const entry = this.members[index];
    runInAction(() => {
      this.members = this.members.filter((_, i) => i !== index);
    });
    try {
      this._requireOk(await this.deps.groups().removeMember(this._groupId, { memberId }));
      const ids = this.members.map((m) => m.userId);
      try {
        await this.deps.groupRepository().updateGroupMembers(this._groupId, ids);
      } catch (e) {
        debugLog("[ChatInfoController] Key rotation after remove failed: ", e);
      }
      const row = await this._db.threadsDao.getThread(this.conversationId);
      if (row) {
        await this._db.threadsDao.updateParticipants(this.conversationId, JSON.stringify(ids));
        const admins = adminIds(row.adminsJson);
        if (admins.includes(memberId)) {
          await this.deps.groupRepository().updateLocalAdmins(
            admins.filter((a) => a !== memberId),
            this._groupId,
          );
        }
      }
      this.deps.snackbar(tr("Member removed from group"), 2);
    } catch (e) {
      runInAction(() => {
        const next = [...this.members];
        next.splice(Math.min(index, next.length), 0, entry);
        this.members = next;
      });
      this._log("removeMember", e);
      this.deps.snackbar(tr("Failed to remove member"), 3);
    }
  }

  private _isMe(id: string): boolean {
    const me = this.deps.ownUserId();
    const name = this.deps.ownUsername();
    return (me !== "" && id === me) || (name !== "" && id === name);
  }

  private async _setAdmin(memberId: string, admin: boolean): Promise<void> {
    const row = await this._db.threadsDao.getThread(this.conversationId);
    const admins = adminIds(row?.adminsJson);
    let next = admins;
    if (admin) {
      if (!admins.includes(memberId)) next = [...admins, memberId];
    } else {
      const at = admins.indexOf(memberId);
      if (at >= 0) next = admins.filter((_, i) => i !== at);
    }
    await this.deps.groupRepository().updateLocalAdmins(next, this._groupId);
    runInAction(() => {
      this.members = this.members.map((m) =>
        m.userId === memberId ? { userId: memberId, isAdmin: admin } : m,
      );
      if (this._isMe(memberId)) this.isAdmin = admin;
    });
  }

  async promoteMember(memberId: string): Promise<void> {
    if (!(await this._online())) return;
    try {
      this._requireOk(await this.deps.groups().promoteMember(this._groupId, { memberId }));
      await this._setAdmin(memberId, true);
      this.deps.snackbar(tr("Member promoted to admin"), 2);
    } catch (e) {
      this._log("promoteMember", e);
      this.deps.snackbar(tr("Failed to promote member"), 3);
    }
  }

  async demoteMember(memberId: string): Promise<void> {
    if (!(await this._online())) return;
    try {
      this._requireOk(await this.deps.groups().demoteMember(this._groupId, { memberId }));
      await this._setAdmin(memberId, false);
      this.deps.snackbar(tr("Admin removed from member"), 2);
    } catch (e) {
      this._log("demoteMember", e);
      this.deps.snackbar(tr("Failed to demote member"), 3);
    }
  }

  async addMembers(): Promise<void> {
    const views = this.deps.views?.();
    if (!views) return;
    const added = await views.addMembers(
      this._groupId,
      this.members.map((m) => m.userId),
    );
    if (added) await this._reloadMembersFromLocal();
  }

  async editGroupName(): Promise<void> {
    const views = this.deps.views?.();
    if (!views) return;
    const name = await views.editName(this.groupName);
    if (name === undefined || name === "" || name === this.groupName) return;
    const old = this.groupName;
    runInAction(() => {
      this.groupName = name;
    });
    try {
      this._requireOk(await this.deps.groups().editGroup(this._groupId, { title: name }));
      await this._db.threadsDao.updateGroupName(this.conversationId, name);
      this.deps.snackbar(tr("Group name updated"), 2);
    } catch (e) {
      runInAction(() => {
        this.groupName = old;
      });
      this._log("editGroupName", e);
      this.deps.snackbar(tr("Failed to update group name"), 3);
    }
  }

  async editGroupDescription(): Promise<void> {
    const views = this.deps.views?.();
    if (!views) return;
    const text = await views.editDescription(this.groupDescription);
    if (text === undefined || text === this.groupDescription) return;
    const old = this.groupDescription;
    runInAction(() => {
      this.groupDescription = text;
    });
    try {
      this._requireOk(await this.deps.groups().editGroup(this._groupId, { description: text }));
      try {
        await this._db.genericCacheDao.set(this._descriptionKey, text, null);
      } catch (e) {
        this._log("editGroupDescription", e);
      }
      this.deps.snackbar(tr("Group description updated"), 2);
    } catch (e) {
      runInAction(() => {
        this.groupDescription = old;
      });
      this._log("editGroupDescription", e);
      this.deps.snackbar(tr("Failed to update group description"), 3);
    }
  }

  async editGroupImage(): Promise<void> {
    const upload = this.deps.uploadGroupImage;
    if (!upload) return;
    try {
      const url = await upload(this._groupId);
      if (url === undefined) return;
      runInAction(() => {
        this.groupPhotoUrl = url;
      });
      await this._db.threadsDao.updateGroupProfileUrl(this.conversationId, url);
      this.deps.snackbar(tr("Group image updated"), 2);
    } catch (e) {
      this._log("editGroupImage", e);
      this.deps.snackbar(tr("Failed to upload group image"), 3);
    }
  }

  async getInviteLink(): Promise<void> {
    if (!(await this._online())) return;
    try {
      const answer = await this.deps.groups().getInviteLink(this._groupId);
      if (answer.status !== true || answer.data === null || answer.data === undefined)
        throw new Error(answer.message || "No invite link");
      const data: unknown = answer.data;
      let link: string;
      if (isJsonMap(data)) {
        const v = data.invite_link ?? data.link;
        link = v === undefined || v === null ? "" : String(v);
      } else if (typeof data === "string") {
        link = data;
      } else {
        throw new Error("Invalid invite link response format");
      }
      if (link === "") throw new Error("Invite link is empty");
      this.deps.views?.()?.showInviteLink(link);
    } catch (e) {
      this._log("getInviteLink", e);
      this.deps.snackbar(tr("Failed to get invite link. Please try again."), 3);
    }
  }

  // --- disappearing timer -------------------------------------------------------------------

  private _timerFrame(meta: { conversation_id: string; duration: string; updated_at: string }): Frame {
    return new Frame({ type: "status", meta: { type: TIMER_ACTION, ...meta } });
  }

  async setDisappearingDuration(label: string): Promise<void> {
    try {
      runInAction(() => {
        this.disappearingDuration = label;
      });
      await this._db.threadsDao.setDisappearingDuration(this.conversationId, label);
      const wire = DisappearingDurationHelper.durationToWireFormat(label);
      const updatedAt = nowIso();
      this._pendingTimerUpdatedAt = updatedAt;
      const meta = { conversation_id: this.conversationId, duration: wire, updated_at: updatedAt };
      const client = this.deps.client();
      if (this.deps.networkOnline() && client?.isConnected && client._send(this._timerFrame(meta))) return;
      await this._db.dao(OfflineQueueDao).enqueue(TIMER_ACTION, JSON.stringify(meta));
    } catch (e) {
      this._log("setDisappearingDuration", e);
    }
  }

  private _subscribeToConnectivityChanges(): void {
    try {
      this._subscriptions.push(
        this.deps.onReachability((status) => {
          if (status === "connected") void this._flushQueuedTimerUpdates();
        }),
      );
    } catch (e) {
      this._log("_subscribeToConnectivityChanges", e);
    }
  }

  /** Sends only the newest queued change of this conversation; older ones are outdated. */
  async _flushQueuedTimerUpdates(): Promise<void> {
    try {
      const client = this.deps.client();
      if (!client?.isConnected) return;
      const dao = this._db.dao(OfflineQueueDao);
      const rows: Array<{
        id: number;
        meta: { conversation_id: string; duration: string; updated_at: string };
      }> = [];
      for (const row of await dao.dequeuePending()) {
        if (row.actionType !== TIMER_ACTION) continue;
        try {
          const p: unknown = JSON.parse(row.payloadJson);
          if (!isJsonMap(p) || p.conversation_id !== this.conversationId) continue;
          rows.push({
            id: row.id,
            meta: {
              conversation_id: String(p.conversation_id),
              duration: String(p.duration ?? "off"),
              updated_at: String(p.updated_at ?? ""),
            },
          });
        } catch {
          // a row that cannot be read is left for the replay to fail
        }
      }
      if (rows.length === 0) return;
      const newest = rows[rows.length - 1];
      for (const r of rows.slice(0, -1)) await dao.markDone(r.id);
      if (!(await dao.claimPending(newest.id))) return;
      if (client._send(this._timerFrame(newest.meta))) {
        await dao.markDone(newest.id);
        this._pendingTimerUpdatedAt = null;
      } else {
        await dao.markPending(newest.id);
      }
    } catch (e) {
      this._log("_flushQueuedTimerUpdates", e);
    }
  }

  private _subscribeToDisappearingTimerUpdates(): void {
    const client = this.deps.client();
    if (!client) return;
    this._subscriptions.push(client.statusMessages.listen((f) => void this._handleDisappearingTimerFrame(f)));
  }

  async _handleDisappearingTimerFrame(frame: Frame): Promise<void> {
    const meta = frame.meta;
    if (!meta || meta.type !== TIMER_ACTION || meta.conversation_id !== this.conversationId) return;
    // Only the server's stamp of who changed it counts; the user's own echoes are skipped.
    const by = meta.updated_by;
    if (typeof by !== "string" && typeof by !== "number") return;
    if (String(by) === this.deps.ownUserId()) return;
    if (meta.duration === undefined || meta.duration === null) return;
    if (this.isGroup && !this.members.some((m) => m.userId === String(by) && m.isAdmin)) return;
    const pending = this._pendingTimerUpdatedAt;
    if (pending !== null && typeof meta.updated_at === "string") {
      const mine = Date.parse(pending);
      const theirs = Date.parse(meta.updated_at);
      if (Number.isNaN(mine) || Number.isNaN(theirs)) {
        debugLog("[ChatInfoController] timer frame with an unreadable time");
      } else if (mine > theirs) {
        debugLog("[ChatInfoController] stale timer frame ignored");
        return;
      } else {
        this._pendingTimerUpdatedAt = null;
      }
    }
    const label = DisappearingDurationHelper.wireFormatToDisplay(String(meta.duration));
    runInAction(() => {
      this.disappearingDuration = label;
    });
    try {
      await this._db.threadsDao.setDisappearingDuration(this.conversationId, label);
    } catch (e) {
      this._log("_handleDisappearingTimerFrame", e);
    }
  }

  // --- shared media -------------------------------------------------------------------------

  async loadSharedMedia(tab: number): Promise<void> {
    runInAction(() => {
      this.selectedMediaTab = tab;
      this.isLoadingMedia = true;
    });
    try {
      let rows: Message[];
      if (tab === 0) rows = await this._db.messagesDao.getByTypes(this.conversationId, [2, 3]);
      else if (tab === 1)
        rows = (await this._db.messagesDao.getAllForThread(this.conversationId)).filter(
          (m) => URL_PATTERN.test(m.body ?? "") || URL_PATTERN.test(m.metaJson ?? ""),
        );
      else if (tab === 2) rows = await this._db.messagesDao.getByTypes(this.conversationId, [4]);
      else rows = [];
      const list = rows.filter((m) => !m.isDeleted).sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
      runInAction(() => {
        this.sharedMedia = list;
        this.isLoadingMedia = false;
      });
    } catch (e) {
      this._log("loadSharedMedia", e);
      runInAction(() => {
        this.sharedMedia = [];
        this.isLoadingMedia = false;
      });
    }
  }
}
