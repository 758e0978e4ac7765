import { action, makeObservable, observable, observableRef } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { SessionManager } from "../../common/manager/session/session_manager";
import { OfflineSyncService } from "../../common/offline/services/offline_sync_service";
import { PostActionService } from "../../common/offline/services/post_action_service";
import {
  copyEngagement,
  PostEngagementSync,
  type PostEngagementTarget,
} from "../../common/post/post_engagement_sync";
import { ModeratorService } from "../../common/service/api/moderator_service";
import { PostService } from "../../common/service/api/post_service";
import { ShareManager } from "../../common/service/share/share_manager";
import { PostStore } from "../../common/store/post_store";
import { tr } from "../../languages/translate";
import type { Post } from "../../model/post_story/post";
import { haptics } from "../../platform/haptics";

function signedInUserId(): string | undefined {
  try {
    return SessionManager.instance.getUserID();
  } catch {
    return undefined;
  }
}

/** One post card's actions: like, save, share, comments; optimistic, synced everywhere. */
export class PostScreenController extends BaseController implements PostEngagementTarget {
  post: Post;
  /** Bumped whenever the post changes in place. */
  version = 0;
  readonly singlePost: boolean;
  private _likeBusy = false;
  isSaveInProgress = false;
  /** Set while the single-post page holding this card is the page on top. */
  isOnTop = false;
  /** Asks before a delete; tests answer for the user. */
  confirmDelete: (title: string, message: string) => Promise<boolean> = async (title, message) => {
    const { showConfirmationSheet } = await import("../../common/widget/popup/confirmation_sheet");
    return showConfirmationSheet(title, message);
  };
  /** Opens the comments of the post; the card's page installs it. */
  openComments: (post: Post) => void = () => undefined;
  onDoubleTapHook: () => void = () => undefined;

  constructor(post: Post, singlePost = false) {
    super();
    this.post = post;
    this.singlePost = singlePost;
    makeObservable<PostScreenController, "_touch">(this, {
      post: observableRef,
      version: observable,
      updatePost: action,
      _touch: action,
    });
  }

  private _touch(): void {
    this.version++;
  }

  updatePost(post: Post): void {
    this.post = post;
    this.version++;
  }

  applyEngagement(source: Post): void {
    copyEngagement(this.post, source);
    this._touch();
  }

  onLike(post: Post = this.post): void {
    if (this._likeBusy) return;
    this._likeBusy = true;
    try {
      const me = signedInUserId();
      if (!me || !post.id) return;
      const wasLiked = post.isLiked === true;
      post.likeToggle(!wasLiked);
      this._touch();
      PostEngagementSync.broadcast(post);
      haptics().lightImpact();
      this._undoOnRefusal(post, wasLiked ? "unlike" : "like", () => post.likeToggle(wasLiked));
      const queued = wasLiked
        ? PostActionService.instance.unlikePost(me, post.id)
        : PostActionService.instance.likePost(me, post.id);
      void queued.catch((e) => debugLog("⚠️ [PostScreen] like not queued: ", e));
    } finally {
      this._likeBusy = false;
    }
  }

  private _stopRefusal: (() => void) | undefined;

  /**
   * The change is shown before the server hears of it; should the server turn the queued action
   * down, the change is undone (unless a later toggle moved on) and the server's words show.
   */
  private _undoOnRefusal(post: Post, actionType: string, undo: () => void): void {
    this._stopRefusal?.();
    const id = post.id;
    const expected = actionType === "like";
    const stop = OfflineSyncService.refusals.listen((r) => {
      if (r.targetId !== id || r.actionType !== actionType) return;
      stop();
      if (this._stopRefusal === stop) this._stopRefusal = undefined;
      if ((post.isLiked === true) === expected) {
        undo();
        this._touch();
        PostEngagementSync.broadcast(post);
      }
      this.showSnackbar(r.message, 3);
    });
    this._stopRefusal = stop;
    this.disposers.push(() => stop());
  }

  onSaved(post: Post = this.post): void {
    if (this.isSaveInProgress) return;
    this.isSaveInProgress = true;
    try {
      const me = signedInUserId();
      if (!me || !post.id) return;
      const wasSaved = post.isSaved === true;
      post.saveToggle(!wasSaved);
      this._touch();
      PostEngagementSync.broadcast(post);
      haptics().lightImpact();
      const queued = wasSaved
        ? PostActionService.instance.unSavePost(me, post.id)
        : PostActionService.instance.savePost(me, post.id);
      void queued.catch((e) => debugLog("⚠️ [PostScreen] save not queued: ", e));
    } finally {
      this.isSaveInProgress = false;
    }
  }

  onComment(): void {
    this.openComments(this.post);
  }

  /** The gift sheet for the post's author; a sent gift plays the gift-sent card. */
  async onGiftTap(post: Post = this.post): Promise<void> {
    // The sheet's code loads with the first gift, not with every feed.
    const { GiftManager } = await import("../gift_sheet/gift_manager");
    await GiftManager.openGiftSheet((result) => GiftManager.showAnimationDialog(result.item), post.userId);
  }

  /** A double tap only ever likes; an absent like flag counts as not liked. */
  likeFromDoubleTap(): void {
    if (this.post.isLiked !== true) this.onLike(this.post);
  }

  /** Opens the share sheet; each share it records raises the count everywhere. */
  handleShare(): void {
    const post = this.post;
    if (!post.id) {
      debugLog("Invalid Post ID : ", post.id);
      return;
    }
    void ShareManager.shared.showCustomShareSheet("post", post, () => {
      // The card may show a newer copy of the post by now (a refresh while the sheet was open):
      // the share counts on that one, not on the copy the sheet was opened with.
      const shown = this.post;
      shown.increaseShares();
      this._touch();
      PostEngagementSync.broadcast(shown);
    });
  }

  /** Opens the report sheet for the post. */
  handleReport(post: Post = this.post): void {
    const id = post.id;
    if (!id) return;
    void import("../report_sheet/report_sheet").then(({ showReportSheet }) =>
      import("../report_sheet/report_sheet_controller").then(({ ReportType }) =>
        showReportSheet(id, ReportType.post),
      ),
    );
  }

  /** Asks, then deletes as the owner or as a moderator. */
  handleDelete(post: Post, asModerator: boolean): void {
    void this.confirmDelete(
      tr("Delete Post?"),
      tr("Are you sure you want to delete this post? Once deleted, it cannot be restored."),
    ).then((yes) => (yes ? this._deletePost(post, asModerator) : undefined));
  }

  async _deletePost(post: Post, asModerator: boolean): Promise<void> {
    const id = post.id;
    if (!id) return;
    this.showLoader();
    let deleted = false;
    try {
      const answer = asModerator
        ? await ModeratorService.instance.moderatorDeletePost(id)
        : await PostService.instance.deletePost(id);
      deleted = answer.status === true;
    } catch (e) {
      debugLog("⚠️ [PostScreen] delete failed: ", e);
      this.showSnackbar(tr("Delete failed."), 2);
    } finally {
      this.stopLoader();
    }
    if (deleted) PostStore.instance.remove(id);
  }
}
