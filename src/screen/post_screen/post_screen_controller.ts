import { action, makeObservable, observable, observableRef } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { SessionManager } from "../../common/manager/session/session_manager";
import { PostActionService } from "../../common/offline/services/offline_action_queue";
import {
  copyEngagement,
  PostEngagementSync,
  type PostEngagementTarget,
} from "../../common/post/post_engagement_sync";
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
  private _saveBusy = false;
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
      const queued = wasLiked
        ? PostActionService.instance.unlikePost(me, post.id)
        : PostActionService.instance.likePost(me, post.id);
      void queued.catch((e) => debugLog("⚠️ [PostScreen] like not queued: ", e));
    } finally {
      this._likeBusy = false;
    }
  }

  onSaved(post: Post = this.post): void {
    if (this._saveBusy) return;
    this._saveBusy = true;
    try {
      const me = signedInUserId();
      if (!me || !post.id) return;
      const wasSaved = post.isSaved === true;
      post.saveToggle(!wasSaved);
      this._touch();
      PostEngagementSync.broadcast(post);
      const queued = wasSaved
        ? PostActionService.instance.unSavePost(me, post.id)
        : PostActionService.instance.savePost(me, post.id);
      void queued.catch((e) => debugLog("⚠️ [PostScreen] save not queued: ", e));
    } finally {
      this._saveBusy = false;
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
}
