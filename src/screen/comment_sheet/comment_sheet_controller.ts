/*
 * Holds the state behind one post's comment list and turns user actions into service calls. Pages
 * come in through fetchComments, which merges them into the list and then corrects the post's
 * count; newly stored comments enter through insertComment and stored replies through the replies
 * map. Comment objects are changed in place, so a change to their fields goes with a fresh array
 * and a version bump that observers can see. Changes to the post's count are broadcast through
 * PostEngagementSync. Pinning, unpinning and deleting wait for the server's yes, while a like
 * shows first.
 */
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { SessionManager } from "../../common/manager/session/session_manager";
import { PostEngagementSync } from "../../common/post/post_engagement_sync";
import { PostService } from "../../common/service/api/post_service";
import { requireId } from "../../common/utils/require_id";
import { tr } from "../../languages/translate";
import { type Comment, CommentType } from "../../model/post_story/comment";
import type { Post } from "../../model/post_story/post";
import type { User } from "../../model/user";
import { haptics } from "../../platform/haptics";
import { CommentHelper } from "./comment_helper";

/**
 * Wait between onInit and the first page request.
 */
const FIRST_PAGE_DELAY_MS = 100;
/** One pinned comment per post; the server holds the same limit. */
export const PIN_COMMENT_LIMIT = 1;

/** Asks before a deletion; true goes on. */
export type ConfirmDelete = (title: string, message: string) => Promise<boolean>;

/**
 * The sheet's module is imported when a deletion is first confirmed, so it does not load along
 * with this controller.
 */
const confirmWithSheet: ConfirmDelete = async (title, message) => {
  const { showConfirmationSheet } = await import("../../common/widget/popup/confirmation_sheet");
  return showConfirmationSheet(title, message);
};

/** The comments of one post: pages, pinned first, new comments and replies as they are stored. */
export class CommentSheetController extends BaseController {
  /**
   * Its comment count is changed in place, so postVersion carries the signal and this reference
   * stays the same.
   */
  post: Post;
  readonly isFromNotification: boolean;
  readonly input: CommentHelper;
  currentUser: User | null = null;
  /**
   * Replaced by a new array on a change, not edited. Pinned comments sit at the front, and
   * insertComment relies on that order.
   */
  comments: Comment[] = [];
  /**
   * Null asks for the first page. It is also null after the last page, and hasMore tells the two
   * cases apart.
   */
  cursor: string | null = null;
  hasMore = true;
  loadingComments = false;
  /**
   * Keyed by the parent comment's id. The map is copied and replaced on a change; a missing key
   * and an empty list both count as nothing loaded.
   */
  replies = new Map<string, Comment[]>();
  /** The cursor of each comment's next reply page; absent before the first and after the last. */
  readonly replyCursors = new Map<string, string | null>();
  isReplyLoading = false;
  loadingReplyCommentId: string | null = null;
  /**
   * One flag for the whole sheet, not one per comment: while a like is on its way, a like on
   * another comment is ignored too.
   */
  isLikeInProgress = false;
  /** Bumped when a comment changes in place, so its card redraws. */
  commentsVersion = 0;
  /** Asks before a delete; tests answer for the user. */
  confirmDelete: ConfirmDelete = confirmWithSheet;
  /** Bumped when the post's counts change in place. */
  postVersion = 0;
  private _firstPage: ReturnType<typeof setTimeout> | undefined;

  constructor(post: Post, isFromNotification = false, input: CommentHelper = new CommentHelper()) {
    super();
    this.post = post;
    this.isFromNotification = isFromNotification;
    this.input = input;
    // The shallow and ref annotations follow a replaced array, map or reference, not the fields of
    // a comment or the user. The version counters cover changes inside those objects. The cursor
    // and the like flag are left out, so changing them redraws nothing.
    makeObservable(this, {
      currentUser: observableRef,
      comments: observableShallow,
      hasMore: observable,
      loadingComments: observable,
      replies: observableShallow,
      postVersion: observable,
      isReplyLoading: observable,
      loadingReplyCommentId: observable,
      commentsVersion: observable,
      updateCommentList: action,
    });
  }

  override onInit(): void {
    super.onInit();
    // A failing session read leaves the sheet without a user: the list still loads, but canManage
    // then allows nothing.
    try {
      this.currentUser = SessionManager.instance.getUser() ?? null;
    } catch {
      this.currentUser = null;
    }
    this._firstPage = setTimeout(() => void this.fetchComments(), FIRST_PAGE_DELAY_MS);
    // Leaving within the delay must not start a request for a sheet that is gone.
    this.disposers.push(() => clearTimeout(this._firstPage));
  }

  /**
   * A comment without an id cannot be liked, deleted or answered, so it is left out here and in
   * the post's count.
   */
  get commentsList(): Comment[] {
    return this.comments.filter((c) => !!c.id);
  }

  /**
   * Without isEmpty this appends the page after the cursor and stops once hasMore is false. With
   * it, the first page is asked for again whatever hasMore says, and the old list stays in place
   * until the answer arrives. A call made while another page loads does nothing.
   */
  async fetchComments({ isEmpty = false }: { isEmpty?: boolean } = {}): Promise<void> {
    const postId = this.post.id;
    if (!postId) return;
    if (this.loadingComments || (!isEmpty && !this.hasMore)) return;
    runInAction(() => (this.loadingComments = true));
    try {
      const page = await PostService.instance.fetchPostComments(postId, isEmpty ? null : this.cursor);
      if (!page) return;
      runInAction(() => {
        let list = isEmpty ? [] : [...this.comments];
        if (isEmpty) {
          this.cursor = null;
          this.hasMore = true;
        }
        // Pages can overlap when comments were added or inserted since the last request, so ids
        // already listed are skipped.
        const seen = new Set(list.map((c) => c.id));
        const add = (c: Comment) => {
          if (c.id && seen.has(c.id)) return;
          seen.add(c.id);
          list.push(c);
        };
        // Pinned comments go in only when the list starts empty, ahead of the ordinary ones. With
        // 7 pinned and a page of 9, 7, 5 the list becomes 7, 9, 5, because the second 7 is already
        // seen.
        if (list.length === 0) for (const c of page.pinnedComments ?? []) add(c);
        for (const c of page.comments ?? []) add(c);
        list = [...list];
        this.comments = list;
        this.cursor = page.nextCursor;
        // A page without a cursor is the last one.
        if (!page.nextCursor) this.hasMore = false;
      });
      // Has to follow the update above: the count depends on both the new list and the new
      // hasMore.
      this._countWhatIsListed();
    } catch (e) {
      debugLog("Error fetching comments: ", e);
    } finally {
      // Also reached by the early return for a missing page; otherwise the flag would block later
      // loads.
      runInAction(() => (this.loadingComments = false));
    }
  }

  /**
   * The header and every card of the post count the top-level comments the sheet lists: others
   * may have commented since the card was loaded. Until the last page is in, the list only gives
   * a lower bound.
   */
  private _countWhatIsListed(): void {
    const listed = this.commentsList.length;
    const shown = this.post.comments ?? 0;
    // With 5 on the card and 20 listed, the count becomes 20 even if more pages follow. With 5 on
    // the card and 3 listed, it stays 5 until the last page is in, then drops to 3.
    const count = this.hasMore ? Math.max(shown, listed) : listed;
    if (count === shown) return;
    runInAction(() => {
      this.post.comments = count;
      this.postVersion++;
    });
    PostEngagementSync.broadcast(this.post);
  }

  async onSendComment(): Promise<void> {
    if (!this.input.hasInput) return;
    await this.input.onCommentPost((comment, isReply) => this._onStored(comment, isReply), this.post);
  }

  /** Picks a GIF and posts it as a picture comment. */
  async onSendGif(): Promise<void> {
    const { showGifSheet } = await import("../gif_sheet/gif_sheet");
    const url = await showGifSheet();
    if (!url) return;
    // The GIF's address travels as the comment's text, marked by the image type.
    const stored = await this.input.handleAddComment(url, CommentType.image, this.post);
    if (stored) this.insertComment(stored);
  }

  /**
   * A reply goes to the front of its parent's loaded replies and raises the parent's repliesCount;
   * the post's own count stays as it is. Any other comment goes through insertComment.
   */
  private _onStored(comment: Comment, isReply: boolean): void {
    if (isReply) {
      const parent = comment.commentId;
      if (!parent) return;
      runInAction(() => {
        const list = [comment, ...(this.replies.get(parent) ?? [])];
        const next = new Map(this.replies);
        next.set(parent, list);
        this.replies = next;
      });
      this.updateCommentList(parent, 1);
      return;
    }
    this.insertComment(comment);
  }

  /** Right below the pinned comments; the post's count goes up everywhere it is shown. */
  insertComment(comment: Comment): void {
    runInAction(() => {
      // The number of pinned comments is the index after them: with one pinned, the new comment
      // lands at index 1.
      const at = this.comments.filter((c) => c.isPinned === true).length;
      const list = [...this.comments];
      list.splice(at, 0, comment);
      this.comments = list;
      this.post.updateCommentCount(1);
      this.postVersion++;
    });
    PostEngagementSync.broadcast(this.post);
  }

  /**
   * Adds step, which may be negative, to a comment's reply count; a missing count starts from 0.
   * An id that is not in the list is ignored.
   */
  updateCommentList(commentId: string, step: number): void {
    if (!commentId) return;
    const at = this.comments.findIndex((c) => c.id === commentId);
    if (at < 0) return;
    const c = this.comments[at];
    c.repliesCount = (c.repliesCount ?? 0) + step;
    const list = [...this.comments];
    list[at] = c;
    this.comments = list;
    this.commentsVersion++;
  }

  /** The signed-in user's id, if any. */
  get currentUserId(): string | undefined {
    return this.currentUser?.id ?? undefined;
  }

  /** Stores the same comment again at its index, so the list redraws. */
  private _restore(comment: Comment): void {
    runInAction(() => {
      const at = this.comments.findIndex((c) => c.id === comment.id);
      if (at < 0) return;
      const list = [...this.comments];
      list[at] = comment;
      this.comments = list;
      this.commentsVersion++;
    });
  }

  likeComment(comment: Comment): Promise<void> {
    return this._handleCommentLikeDislike(comment, true);
  }

  unlikeComment(comment: Comment): Promise<void> {
    return this._handleCommentLikeDislike(comment, false);
  }

  /** Optimistic: shown at once, put back when the server refuses or the request fails. */
  private async _handleCommentLikeDislike(comment: Comment, isLike: boolean): Promise<void> {
    const id = requireId(comment.id, "handleCommentLikeDislike");
    if (!id || this.isLikeInProgress) return;
    this.isLikeInProgress = true;
    // Copied before updateLike, which changes the comment object itself.
    const saved = { isLiked: comment.isLiked, likes: comment.likes };
    try {
      haptics().lightImpact();
      comment.updateLike(isLike);
      this._restore(comment);
      let refused = false;
      try {
        const answer = isLike
          ? await PostService.instance.likeComment(id)
          : await PostService.instance.disLikeComment(id);
        // Only an explicit false is a refusal here, while pinning and deleting need an explicit
        // true.
        refused = answer.status === false;
      } catch (e) {
        debugLog("Comment like failed: ", e);
        refused = true;
      }
      if (refused) {
        // The saved values, not a second toggle: a toggle back from 0 would show 1.
        comment.isLiked = saved.isLiked;
        comment.likes = saved.likes;
        this._restore(comment);
      }
    } finally {
      this.isLikeInProgress = false;
    }
  }

  /** The post's owner, or the comment's author, may manage it. */
  canManage(comment: Comment): { pin: boolean; delete: boolean } {
    const me = this.currentUserId;
    if (!me) return { pin: false, delete: false };
    const owner = this.post.userId === me;
    // Only top-level comments are pinned: the list's top holds top-level comments only.
    return { pin: owner && comment.reply == null, delete: owner || comment.userId === me };
  }

  /**
   * Whether the comment carries a reply value picks both the title and the service call. Nothing
   * is sent until the user agrees.
   */
  onDeleteComment(comment: Comment): void {
    const isReply = comment.reply != null;
    const title = tr(isReply ? "Delete Reply Comment!" : "Delete Comment!");
    const message = tr("Are you sure you want to delete this comment? This action cannot be undone.");
    void this.confirmDelete(title, message).then((yes) => {
      if (!yes) return;
      return isReply ? this._deleteReplyComment(comment) : this._deleteComment(comment);
    });
  }

  private async _deleteComment(comment: Comment): Promise<void> {
    const id = requireId(comment.id, "_deleteComment");
    if (!id) return;
    this.showLoader();
    let ok = false;
    try {
      ok = (await PostService.instance.deleteComment(id)).status === true;
    } catch (e) {
      debugLog("Delete comment failed: ", e);
      this.showSnackbar(tr("Delete failed."), 2);
    } finally {
      this.stopLoader();
    }
    if (!ok) return;
    // The list and the count change together, and only after the server confirmed the deletion.
    runInAction(() => {
      this.comments = this.comments.filter((c) => c.id !== id);
      this.post.updateCommentCount(-1);
      this.postVersion++;
    });
    PostEngagementSync.broadcast(this.post);
  }

  private async _deleteReplyComment(reply: Comment): Promise<void> {
    const id = requireId(reply.id, "_deleteReplyComment");
    // The server call needs the parent's id as well as the reply's own, so a reply lacking either
    // is left alone.
    const parent = requireId(reply.commentId, "_deleteReplyComment");
    if (!id || !parent) return;
    this.showLoader();
    let ok = false;
    try {
      ok = (await PostService.instance.deleteCommentReply(parent, id)).status === true;
    } catch (e) {
      debugLog("Delete reply failed: ", e);
      this.showSnackbar(tr("Delete failed."), 2);
    } finally {
      this.stopLoader();
    }
    if (!ok) return;
    runInAction(() => {
      const list = this.replies.get(parent);
      // Without a loaded list there is nothing to remove, but the parent's count below still goes
      // down.
      if (list) {
        const next = new Map(this.replies);
        next.set(
          parent,
          list.filter((r) => r !== reply),
        );
        this.replies = next;
      }
    });
    this.updateCommentList(parent, -1);
  }

  async onPinnedComment(comment: Comment): Promise<void> {
    if (!requireId(comment.id, "onPinnedComment")) return;
    // Counts the pinned comments loaded here, so reaching the limit gives a message without a
    // request.
    const pinned = this.comments.filter((c) => c.isPinned === true).length;
    if (pinned >= PIN_COMMENT_LIMIT) {
      this.showSnackbar(
        tr("You can pin maximum @pin_comment_count comment.", {
          pin_comment_count: String(PIN_COMMENT_LIMIT),
        }),
        2,
      );
      return;
    }
    await this.pinComment(comment);
  }

  async pinComment(comment: Comment): Promise<void> {
    const id = requireId(comment.id, "pinComment");
    if (!id) return;
    try {
      const answer = await PostService.instance.pinComment(id);
      if (answer.status !== true) return;
    } catch (e) {
      debugLog("Pin comment failed: ", e);
      return;
    }
    runInAction(() => {
      comment.isPinned = true;
      // Moved, not copied: the old entry is filtered out by id, and the front place keeps the
      // pinned comments together.
      this.comments = [comment, ...this.comments.filter((c) => c.id !== id)];
      this.commentsVersion++;
    });
  }

  async onUnPinComment(comment: Comment): Promise<void> {
    const id = requireId(comment.id, "onUnPinComment");
    if (!id) return;
    try {
      const answer = await PostService.instance.unPinComment(id);
      if (answer.status !== true) return;
    } catch (e) {
      debugLog("Unpin comment failed: ", e);
      return;
    }
    // The comment's place among the unpinned ones comes from the server's order, so the list is
    // loaded again from the first page.
    await this.fetchComments({ isEmpty: true });
  }

  /** The next page of a comment's replies; one reply page at a time in the whole sheet. */
  async fetchReplyComment(comment: Comment): Promise<void> {
    const id = requireId(comment.id, "fetchReplyComment");
    if (!id || this.isReplyLoading) return;
    runInAction(() => {
      this.isReplyLoading = true;
      this.loadingReplyCommentId = id;
    });
    try {
      const page = await PostService.instance.fetchPostCommentReplies(id, this.replyCursors.get(id) ?? null);
      runInAction(() => {
        const list = [...(this.replies.get(id) ?? [])];
        // A reply just written here is already in the list and may come back in a later page.
        const seen = new Set(list.map((r) => r.id));
        for (const r of page.replies) {
          if (seen.has(r.id)) continue;
          seen.add(r.id);
          list.push(r);
        }
        const next = new Map(this.replies);
        next.set(id, list);
        this.replies = next;
      });
      // Stored only after a successful answer, so a failed request is repeated from the same
      // cursor.
      this.replyCursors.set(id, page.nextCursor ?? null);
    } catch (e) {
      debugLog(`Error fetching replies for commentId ${id}`, e);
    } finally {
      runInAction(() => {
        this.isReplyLoading = false;
        this.loadingReplyCommentId = null;
      });
    }
  }

  /** Forgets the loaded replies and their cursor, so viewing again starts at the first page. */
  hideReplyComment(comment: Comment): void {
    const id = requireId(comment.id, "hideReplyComment");
    if (!id || !this.comments.some((c) => c.id === id)) return;
    runInAction(() => {
      if (!this.replies.has(id)) return;
      const next = new Map(this.replies);
      // An empty list brings remainingReplies back to the full count, so the toggle offers to load
      // again.
      next.set(id, []);
      this.replies = next;
    });
    this.replyCursors.delete(id);
  }

  /** Replies still to load under a comment; at 0 or below the toggle offers to hide them. */
  remainingReplies(comment: Comment): number {
    // With repliesCount 5 and 3 loaded the result is 2; after hiding, it is 5 again.
    return (comment.repliesCount ?? 0) - (this.replies.get(comment.id ?? "")?.length ?? 0);
  }
}
