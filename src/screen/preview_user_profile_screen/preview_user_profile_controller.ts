import { action, makeObservable, observable } from "mobx";
import { debugLog } from "../../common/debug_log";
import { ConversationIdMapper } from "../../common/offline/conversation_id_mapper";
import { OfflineUserService } from "../../common/offline/services/offline_user_service";
import { PostActionService } from "../../common/offline/services/post_action_service";
import { UserMemoryCache } from "../../common/repository/user_memory_cache";
import { ModeratorService } from "../../common/service/api/moderator_service";
import { UserNotFoundException } from "../../common/service/graphql/gql_exception";
import {
  appProfileDeps,
  ProfileContentController,
  type ProfileDeps,
} from "../../common/widget/profile/profile_content_controller";
import type { StatusModel } from "../../model/base_response";
import type { Post } from "../../model/post_story/post";
import type { ProfileData } from "../../model/profile_data";
import { User } from "../../model/user";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { BlockUserController, followControllerFor } from "../blocked_user_screen/block_user_controller";
import { showReportSheet } from "../report_sheet/report_sheet";
import { ReportType } from "../report_sheet/report_sheet_controller";

export interface PreviewProfileDeps extends ProfileDeps {
  localUser(id: string): Promise<User | null>;
  openChat(args: { chatRoomId: string; peerName: string; peerPhoto: string }): void;
  /** Opens the report sheet for a user. */
  openReport?: (userId: string) => void;
  unfreeze(userId: string): Promise<StatusModel>;
  /** Resolves once the follows this user just made have reached the server. */
  actionsSent(): Promise<void>;
  /** Drops the profile copies the app keeps of a user the server no longer shows this account. */
  forgetUser(id: string): void;
}

export const appPreviewDeps: PreviewProfileDeps = {
  ...appProfileDeps,
  localUser: (id) => OfflineUserService.instance.getByUserId(id),
  openChat: (args) => appNavigator.toNamed(AppRoutes.chat, args),
  openReport: (id) => void showReportSheet(id, ReportType.user),
  unfreeze: (id) => ModeratorService.instance.moderatorUnFreezeUser(id),
  actionsSent: () => PostActionService.instance.settled(),
  // The users table keeps only what chats and posts are drawn with: nothing of the profile page.
  forgetUser: (id) => UserMemoryCache.evict(id),
};

/** Whether a user has anything to draw: a name or a photo. */
export function canDraw(user: User | null | undefined): boolean {
  if (!user) return false;
  return [user.username, user.fullname, user.profilePhoto].some((v) => !!v && v !== "");
}

/** "/profile": any user's profile, drawn at once from what the app already knows. */
export class PreviewUserProfileController extends ProfileContentController {
  private _viewUserId = "";
  private _hasArgs = false;
  private _loadStarted = false;
  /** Follow and block changes made on this page, counted. */
  private _changes = 0;
  hasDisplayData = false;
  isRefreshing = false;
  readonly blocking: BlockUserController;

  constructor(
    args: unknown,
    private readonly preview: PreviewProfileDeps = appPreviewDeps,
    blocking?: BlockUserController,
  ) {
    super(preview);
    this.blocking = blocking ?? new BlockUserController();
    makeObservable(this, { hasDisplayData: observable, isRefreshing: observable });
    this._readArgs(args);
  }

  get viewUserId(): string {
    return this._viewUserId;
  }

  protected contentUserId(): string | undefined {
    return this._viewUserId || undefined;
  }

  private _readArgs(args: unknown): void {
    const map = args && typeof args === "object" ? (args as Record<string, unknown>) : undefined;
    const raw = map?.userId;
    const id = raw === undefined || raw === null ? "" : String(raw);
    if (!id) {
      this.isUserNotFound = true;
      return;
    }
    this._viewUserId = id;
    this._hasArgs = true;
    const seed =
      map?.previewUser instanceof User ? map.previewUser : (UserMemoryCache.getById(id) ?? new User(id));
    this.userData = seed;
    this.hasDisplayData = canDraw(seed);
  }

  private _adoptUser(user: User | null | undefined, force = false): void {
    if (!user) return;
    if (!force && !canDraw(user) && this.hasDisplayData) return;
    action(() => {
      this.userData = user;
      if (canDraw(user)) this.hasDisplayData = true;
    })();
  }

  async ensureLoaded(): Promise<void> {
    if (!this._hasArgs || this._loadStarted) return;
    this._loadStarted = true;
    if (!this.hasDisplayData) {
      try {
        this._adoptUser(await this.preview.localUser(this._viewUserId));
      } catch (error) {
        debugLog("Local user read error: ", error);
      }
    }
    await this._fetchInitialProfile();
  }

  async onRefresh(): Promise<void> {
    this._loadStarted = false;
    this.resetLists();
    action(() => (this.isRefreshing = true))();
    try {
      await this._fetchInitialProfile();
    } finally {
      action(() => (this.isRefreshing = false))();
    }
  }

  private async _fetchInitialProfile(): Promise<void> {
    try {
      let data: ProfileData<Post>;
      for (;;) {
        const changes = this._changes;
        data = await this.preview.fetchProfile(this._viewUserId);
        if (changes === this._changes) break;
        // A follow or block changed while the read was on its way: the answer is older than the
        // change and would undo it on screen, so the profile is read again once it was sent.
        await this.preview.actionsSent();
      }
      if (data.user.id !== this._viewUserId) {
        debugLog(`🚨 API returned wrong user. Expected=${this._viewUserId} Got=${data.user.id}`);
        return;
      }
      this._adoptUser(data.user, true);
      UserMemoryCache.put(data.user);
      this.applyLists(data);
      this.patchAuthorFields(data.user);
      try {
        await this.preview.cacheUser(data.user);
      } catch (error) {
        debugLog("⚠️ Failed to cache user: ", error);
      }
    } catch (error) {
      if (error instanceof UserNotFoundException) {
        // The server's answer, not a failed read: the user is gone or has blocked this account.
        // What the app kept of them (their bio among it) must not stay on screen or in its caches.
        action(() => {
          this.userData = new User(this._viewUserId);
          this.isUserNotFound = true;
        })();
        this.resetLists();
        this.preview.forgetUser(this._viewUserId);
        return;
      }
      debugLog("Fetch profile error: ", error);
      debugLog(
        "Fetch profile stack: ",
        String((error as Error)?.stack ?? "")
          .split("\n")
          .slice(0, 5)
          .join("\n"),
      );
      // A failed read keeps what is shown: the network is not the user's answer.
      if (!this.hasDisplayData) action(() => (this.isUserNotFound = true))();
    }
  }

  async followUnFollowUser(): Promise<void> {
    const user = this.userData;
    if (!this._viewUserId || !user) return;
    this._changes += 1;
    const returned = await followControllerFor(user).followUnFollowUser((undone) =>
      this._takeFollowState(undone),
    );
    if (!returned) return;
    this._takeFollowState(returned);
  }

  /** The follow state of the shown user, from the follow button's copy (the shown one is a newer copy). */
  private _takeFollowState(from: User): void {
    const user = this.userData;
    if (!user) return;
    action(() => {
      user.isFollowing = from.isFollowing;
      user.followersCount = from.followersCount;
      user.followingCount = from.followingCount;
    })();
    this.notifyUser();
  }

  handlePublishOrMessageBtn(isMe: boolean): void {
    const user = this.userData;
    if (isMe || !user) return;
    void this.preview.cacheUser(user).catch((e) => debugLog("⚠️ Failed to cache user: ", e));
    const id = user.id ?? "";
    this.preview.openChat({
      chatRoomId: id ? ConversationIdMapper.buildDmId(id) : "",
      peerName: user.username || user.fullname || "",
      peerPhoto: user.profilePhoto ?? "",
    });
  }

  toggleBlockUnblock(isBlocked: boolean): Promise<void> {
    const user = this.userData;
    const mark = (blocked: boolean) => {
      const current = this.userData;
      if (!current) return;
      this._changes += 1;
      current.isBlock = blocked;
      this.notifyUser();
    };
    return isBlocked
      ? this.blocking.unblockUser(user, () => mark(false))
      : this.blocking.blockUser(user, () => {
          mark(true);
        });
  }

  get canReport(): boolean {
    return this.preview.openReport !== undefined;
  }

  reportUser(user: User | undefined): void {
    const id = user?.id ?? "";
    if (!id) {
      debugLog("Invalid User ID for report: ", id);
      return;
    }
    this.preview.openReport?.(id);
  }

  async freezeUnfreezeUser(): Promise<void> {
    if (!this.canModerate || !this._viewUserId) return;
    this.showLoader();
    try {
      const answer = await this.preview.unfreeze(this._viewUserId);
      if (answer.status !== true) return;
      const user = this.userData;
      if (user) {
        user.accountStatus = null;
        this.notifyUser();
      }
    } catch (error) {
      debugLog("Unfreeze error: ", error);
    } finally {
      this.stopLoader();
    }
  }
}
