import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { SessionManager } from "../../common/manager/session/session_manager";
import { PostEngagementSync } from "../../common/post/post_engagement_sync";
import { PostService } from "../../common/service/api/post_service";
import type { Comment } from "../../model/post_story/comment";
import type { Post } from "../../model/post_story/post";
import type { User } from "../../model/user";
import { CommentHelper } from "./comment_helper";

const FIRST_PAGE_DELAY_MS = 100;

/** The comments of one post: pages, pinned first, new comments and replies as they are stored. */
export class CommentSheetController extends BaseController {
  post: Post;
  readonly isFromNotification: boolean;
  readonly input: CommentHelper;
  currentUser: User | null = null;
  comments: Comment[] = [];
  cursor: string | null = null;
  hasMore = true;
  loadingComments = false;
  replies = new Map<string, Comment[]>();
  /** Bumped when the post's counts change in place. */
  postVersion = 0;
  private _firstPage: ReturnType<typeof setTimeout> | undefined;

  constructor(post: Post, isFromNotification = false, input: CommentHelper = new CommentHelper()) {
    super();
    this.post = post;
    this.isFromNotification = isFromNotification;
    this.input = input;
    makeObservable(this, {
      currentUser: observableRef,
      comments: observableShallow,
      hasMore: observable,
      loadingComments: observable,
      replies: observableShallow,
      postVersion: observable,
      updateCommentList: action,
    });
  }

  override onInit(): void {
    super.onInit();
    try {
      this.currentUser = SessionManager.instance.getUser() ?? null;
    } catch {
      this.currentUser = null;
    }
    this._firstPage = setTimeout(() => void this.fetchComments(), FIRST_PAGE_DELAY_MS);
    this.disposers.push(() => clearTimeout(this._firstPage));
  }

  get commentsList(): Comment[] {
    return this.comments.filter((c) => !!c.id);
  }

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
        const seen = new Set(list.map((c) => c.id));
        const add = (c: Comment) => {
          if (c.id && seen.has(c.id)) return;
          seen.add(c.id);
          list.push(c);
        };
        if (list.length === 0) for (const c of page.pinnedComments ?? []) add(c);
        for (const c of page.comments ?? []) add(c);
        list = [...list];
        this.comments = list;
        this.cursor = page.nextCursor;
        // A page without a cursor is the last one.
        if (!page.nextCursor) this.hasMore = false;
      });
    } catch (e) {
      debugLog("Error fetching comments: ", e);
    } finally {
      runInAction(() => (this.loadingComments = false));
    }
  }

  async onSendComment(): Promise<void> {
    if (!this.input.hasInput) return;
    await this.input.onCommentPost((comment, isReply) => this._onStored(comment, isReply), this.post);
  }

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
      const at = this.comments.filter((c) => c.isPinned === true).length;
      const list = [...this.comments];
      list.splice(at, 0, comment);
      this.comments = list;
      this.post.updateCommentCount(1);
      this.postVersion++;
    });
    PostEngagementSync.broadcast(this.post);
  }

  updateCommentList(commentId: string, step: number): void {
    if (!commentId) return;
    const at = this.comments.findIndex((c) => c.id === commentId);
    if (at < 0) return;
    const c = this.comments[at];
    c.repliesCount = (c.repliesCount ?? 0) + step;
    const list = [...this.comments];
    list[at] = c;
    this.comments = list;
  }
}
