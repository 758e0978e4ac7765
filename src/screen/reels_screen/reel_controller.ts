import { action, makeObservable, observable, observableRef } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { SessionManager } from "../../common/manager/session/session_manager";
import { PostActionService } from "../../common/offline/services/post_action_service";
import {
  copyEngagement,
  PostEngagementSync,
  type PostEngagementTarget,
} from "../../common/post/post_engagement_sync";
import { PostService } from "../../common/service/api/post_service";
import type { StatusModel } from "../../model/base_response";
import type { Music } from "../../model/post_story/music";
import type { Post } from "../../model/post_story/post";
import type { User } from "../../model/user";
import { haptics } from "../../platform/haptics";
import { NavigationService } from "../../utilities/navigation_service";
import { isLocalPreviewReel } from "./local_preview_reel";

/** What the reel's actions reach outside the controller; tests give their own. */
export interface ReelDeps {
  signedInUserId(): string | undefined;
  lightHaptic(): void;
  like(actorId: string, postId: string): Promise<void>;
  unlike(actorId: string, postId: string): Promise<void>;
  save(actorId: string, postId: string): Promise<void>;
  unsave(actorId: string, postId: string): Promise<void>;
  openProfile(userId: string): void;
  deletePost(postId: string): Promise<StatusModel>;
}

function signedInUserId(): string | undefined {
  try {
    return SessionManager.instance.getUserID() ?? undefined;
  } catch {
    return undefined;
  }
}

export const defaultReelDeps: ReelDeps = {
  signedInUserId,
  lightHaptic: () => haptics().lightImpact(),
  like: (a, p) => PostActionService.instance.likePost(a, p),
  unlike: (a, p) => PostActionService.instance.unlikePost(a, p),
  save: (a, p) => PostActionService.instance.savePost(a, p),
  unsave: (a, p) => PostActionService.instance.unSavePost(a, p),
  openProfile: (id) => void NavigationService.shared.openProfileById(id),
  deletePost: (id) => PostService.instance.deletePost(id),
};

/** What a reel page installs so the controller's actions can show their sheets and dialogs. */
export interface ReelPresenter {
  openComments(post: Post, isFromNotification: boolean): Promise<void>;
  /** Opens the share sheet; `onShared` runs after a completed share. Absent: no share sheet yet. */
  openShareSheet?(post: Post, onShared: () => void): void;
  openGiftSheet?(authorId: string): void;
  /** Opens the sheet of the reel's sound; resolves when it closes. */
  openAudioSheet?(music: Music): Promise<void>;
  confirmDelete(): Promise<boolean>;
  showSnackbar(message: string, seconds?: number): void;
  /** Takes the keyboard focus away before a sheet opens. */
  blur(): void;
  /** Called after the server confirmed the deletion of the reel. */
  onDeleted(postId: string): void;
}

const NO_PRESENTER: ReelPresenter = {
  openComments: async () => {},
  confirmDelete: async () => false,
  showSnackbar: () => {},
  blur: () => {},
  onDeleted: () => {},
};

/** One reel as every overlay of its pages shows it, and the actions on it. */
export class ReelController extends BaseController implements PostEngagementTarget {
  reel: Post;
  /** Bumped at every change of the reel, in place or replaced. */
  version = 0;
  presenter: ReelPresenter = NO_PRESENTER;
  private _likeBusy = false;

  constructor(
    reel: Post,
    private readonly onUpdate: (post: Post) => void = () => {},
    private readonly deps: ReelDeps = defaultReelDeps,
  ) {
    super();
    this.reel = reel;
    makeObservable<ReelController, "_changed">(this, {
      reel: observableRef,
      version: observable,
      updateReelData: action,
      _changed: action,
    });
  }

  /** The engagement sync's name for the reel. */
  get post(): Post {
    return this.reel;
  }

  private _changed(): void {
    this.version++;
    try {
      this.onUpdate(this.reel);
    } catch (e) {
      debugLog("⚠️ [Reel] update listener failed: ", e);
    }
  }

  applyEngagement(source: Post): void {
    copyEngagement(this.reel, source);
    this._changed();
  }

  /** With `isIncreaseCoin`, one more view of the reel on screen; otherwise a new reel object. */
  updateReelData(post: Post, { isIncreaseCoin = false }: { isIncreaseCoin?: boolean } = {}): void {
    if (isIncreaseCoin) this.reel.increaseViews();
    else this.reel = post;
    this._changed();
  }

  get isMyReel(): boolean {
    const me = this.deps.signedInUserId();
    return !!me && this.reel.userId === me;
  }

  onLikeTap(): void {
    if (this._likeBusy) return;
    const me = this.deps.signedInUserId();
    const id = this.reel.id;
    if (!me || !id) return;
    this._likeBusy = true;
    try {
      const wasLiked = this.reel.isLiked === true;
      this.deps.lightHaptic();
      this.reel.likeToggle(!wasLiked);
      this._changed();
      PostEngagementSync.broadcast(this.reel);
      const queued = wasLiked ? this.deps.unlike(me, id) : this.deps.like(me, id);
      void queued.catch((e) => debugLog("⚠️ [Reel] like not queued: ", e));
    } finally {
      this._likeBusy = false;
    }
  }

  /** The double tap's like: never unlikes. */
  likeFromDoubleTap(): void {
    if (this.reel.isLiked !== true) this.onLikeTap();
  }

  /** Every tap toggles; the queued action is never rolled back. */
  onSaved(): void {
    const me = this.deps.signedInUserId();
    const id = this.reel.id;
    if (!me || !id) return;
    const wasSaved = this.reel.isSaved === true;
    this.deps.lightHaptic();
    this.reel.saveToggle(!wasSaved);
    this._changed();
    PostEngagementSync.broadcast(this.reel);
    const queued = wasSaved ? this.deps.unsave(me, id) : this.deps.save(me, id);
    void queued.catch((e) => debugLog("⚠️ [Reel] save not queued: ", e));
  }

  /** A composer's preview reel is not on the server: its side bar and author do nothing. */
  get isLocalPreview(): boolean {
    return isLocalPreviewReel(this.reel);
  }

  onShareTap(): void {
    if (this.isLocalPreview) return;
    const open = this.presenter.openShareSheet;
    if (!open) return;
    this.presenter.blur();
    open.call(this.presenter, this.reel, () => {
      // A newer copy may have replaced the reel while the sheet was open: the share counts on it.
      const shown = this.reel;
      shown.increaseShares();
      this._changed();
      PostEngagementSync.broadcast(shown);
    });
  }

  /** The sound's sheet, with the keyboard put away first. */
  async onAudioTap(music: Music): Promise<void> {
    this.presenter.blur();
    await this.presenter.openAudioSheet?.(music);
  }

  onGiftTap(): void {
    if (this.isLocalPreview) return;
    const authorId = this.reel.user?.id ?? this.reel.userId ?? "";
    if (!authorId || !this.presenter.openGiftSheet) return;
    this.presenter.blur();
    this.presenter.openGiftSheet(authorId);
  }

  async onCommentTap({ isFromNotification = false }: { isFromNotification?: boolean } = {}): Promise<void> {
    if (this.isLocalPreview) return;
    this.presenter.blur();
    await this.presenter.openComments(this.reel, isFromNotification);
  }

  onUserTap(author: User | null | undefined): void {
    if (this.isLocalPreview) return;
    const id = author?.id ?? "";
    if (id) this.deps.openProfile(id);
  }

  /** Asks first; removes the reel locally only after the server confirmed the deletion. */
  async handleDelete(): Promise<void> {
    const post = this.reel;
    const id = post.id;
    if (!id) return;
    const presenter = this.presenter;
    if ((await presenter.confirmDelete()) !== true) return;
    try {
      const result = await this.deps.deletePost(id);
      if (!result.status) {
        presenter.showSnackbar(result.message || "Something went wrong.", 2);
        return;
      }
      presenter.onDeleted(id);
      presenter.showSnackbar("Post deleted", 2);
    } catch (e) {
      debugLog("⚠️ [Reel] delete failed: ", e);
      presenter.showSnackbar("Something went wrong.", 2);
    }
  }

  override onClose(): void {
    this.presenter = NO_PRESENTER;
  }
}
