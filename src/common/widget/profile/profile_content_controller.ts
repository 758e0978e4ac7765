/*
 * Keeps one user's posts and reels as two separately paged lists and carries out pinning,
 * unpinning and deleting on their items. Server calls go through an injected set of functions. A
 * fetch sends the list's cursor, appends what is new and stores the next cursor, while a fetched
 * profile can fill both lists at once. Lists and user are tracked by reference, so a change
 * assigns a new array or a copied user, or bumps a revision number. The user id to page for comes
 * from the subclass, and fetches do nothing until it gives one.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { tr, uiText } from "../../../languages/translate";
import { StatusModel as Status, type StatusModel } from "../../../model/base_response";
import type { Post } from "../../../model/post_story/post";
import type { ProfileData } from "../../../model/profile_data";
import { User } from "../../../model/user";
import { BaseController } from "../../controller/base_controller";
import { debugLog } from "../../debug_log";
import { SessionManager } from "../../manager/session/session_manager";
import type { FeedApiResult } from "../../offline/services/offline_feed_service";
import { UserRepository } from "../../repository/user_repository";
import { ModeratorService } from "../../service/api/moderator_service";
import { PostService } from "../../service/api/post_service";
import { FeedGqlService } from "../../service/graphql/feed_gql_service";
import { ProfileGqlService } from "../../service/graphql/profile_gql_service";
import { type PostRemovalTarget, PostStore } from "../../store/post_store";
import { UserAuthorFields } from "../../utils/user_author_fields";
import { widgetScreens } from "../widget_screens";

/** The servers and stores a profile page talks to; tests hand in their own where needed. */
export interface ProfileDeps {
  signedInUserId(): string | undefined;
  canModerate(): boolean;
  fetchProfile(userId: string): Promise<ProfileData<Post>>;
  /**
   * A null cursor asks for the first page; an answer without a next cursor ends the list.
   */
  fetchUserContents(cursor: string | null, type: string, userId: string): Promise<FeedApiResult<Post>>;
  /**
   * A status of exactly true counts as done, here and for the three calls below. After another
   * answer the lists stay as they are.
   */
  pinPost(id: string): Promise<StatusModel>;
  unpinPost(id: string): Promise<StatusModel>;
  deletePost(id: string): Promise<StatusModel>;
  moderatorDeletePost(id: string): Promise<StatusModel>;
  cacheUser(user: User): Promise<void>;
  /** Asks before a delete; true goes on. */
  confirmDelete(): Promise<boolean>;
}

/**
 * Each singleton is looked up inside its arrow, at call time, so building this object touches none
 * of them.
 */
export const appProfileDeps: ProfileDeps = {
  signedInUserId: () => {
    try {
      // A throw here counts as nobody signed in, which makes isMe false instead of breaking the
      // render that reads it.
      return SessionManager.instance.getUserID();
    } catch {
      return undefined;
    }
  },
  canModerate: () => {
    try {
      // A throw counts as no right to moderate, so the item menu offers no moderator delete.
      return SessionManager.instance.canModerate;
    } catch {
      return false;
    }
  },
  fetchProfile: (id) => ProfileGqlService.instance.fetchProfile(id),
  fetchUserContents: (cursor, type, id) => FeedGqlService.instance.fetchUserContents(cursor, type, id),
  pinPost: (id) => PostService.instance.pinPost(id),
  unpinPost: (id) => PostService.instance.unpinPost(id),
  deletePost: (id) => PostService.instance.deletePost(id),
  moderatorDeletePost: (id) => ModeratorService.instance.moderatorDeletePost(id),
  cacheUser: (user) => UserRepository.instance.cacheUser(user),
  confirmDelete: async () => {
    return widgetScreens.confirm(
      tr("Delete Post?"),
      tr("Are you sure you want to delete this post? Once deleted, it cannot be restored."),
      tr("Cancel"),
      tr("Delete"),
    );
  },
};

export const REEL_TYPE = "1";
export const POST_TYPE = "2";
export const PIN_LIMIT_MESSAGE = uiText("You can pin maximum @pin_count post.");

/**
 * These double as property names of the controller, which lets _pinUnpin read and assign
 * this[list].
 */
type ListKey = "reels" | "posts";

/**
 * What both profile pages offer the shared header, tabs and grids: the shown user, the two
 * paged lists, pinning and deleting.
 */
export abstract class ProfileContentController extends BaseController implements PostRemovalTarget {
  userData: User | undefined = undefined;
  isUserNotFound = false;
  selectedTab = 0;
  reels: Post[] = [];
  posts: Post[] = [];
  /**
   * Left out of makeObservable, so moving a cursor redraws nothing by itself.
   */
  reelCursor: string | null = null;
  postCursor: string | null = null;
  /**
   * Starts true so that the first fetch passes the guard in _fetchPage.
   */
  hasMoreReels = true;
  hasMorePosts = true;
  isReelLoading = false;
  isPostLoading = false;
  /** Bumped when an item of a list changes in place (pinned state), so grids redraw. */
  listRevision = 0;

  constructor(protected readonly deps: ProfileDeps = appProfileDeps) {
    super();
    // A reference observable notices only assignment to the field. A push into reels, or an edit
    // inside userData, goes unseen; hence the new arrays, the copyWith calls and listRevision.
    makeObservable(this, {
      userData: observableRef,
      isUserNotFound: observable,
      selectedTab: observable,
      reels: observableRef,
      posts: observableRef,
      hasMoreReels: observable,
      hasMorePosts: observable,
      isReelLoading: observable,
      isPostLoading: observable,
      listRevision: observable,
      onTabChanged: action,
      notifyUser: action,
    });
  }

  /** Whose lists are paged. */
  protected abstract contentUserId(): string | undefined;

  override onInit(): void {
    super.onInit();
    // While open, a post deleted anywhere leaves these lists too.
    PostStore.lists.add(this);
    this.disposers.push(() => PostStore.lists.delete(this));
  }

  /** Drops a deleted post or reel; the counter goes down only when it was listed here. */
  removePost(id: string): boolean {
    // An id not listed here leaves the count alone, which also keeps a second call for the same id
    // from lowering it twice.
    const listed = this.posts.some((p) => p.id === id) || this.reels.some((p) => p.id === id);
    if (!listed) return false;
    action(() => {
      this.posts = this.posts.filter((p) => p.id !== id);
      this.reels = this.reels.filter((p) => p.id !== id);
      const user = this.userData;
      // Reels count as posts here: from 12, removing either kind gives 11. A null or zero count is
      // left alone, so it can't go negative.
      if (user && (user.postsCount ?? 0) > 0) {
        user.postsCount = (user.postsCount ?? 0) - 1;
        this.userData = user.copyWith();
      }
    })();
    return true;
  }

  get isMe(): boolean {
    const me = this.deps.signedInUserId();
    const id = this.userData?.id;
    // Two missing ids would compare as equal, so both must be present first.
    return !!me && !!id && me === id;
  }

  get canModerate(): boolean {
    return this.deps.canModerate();
  }

  onTabChanged(index: number): void {
    this.selectedTab = index;
  }

  /** The shown user was changed in place: views redraw from a fresh reference. */
  notifyUser(): void {
    const u = this.userData;
    if (u) this.userData = u.copyWith();
  }

  fetchPost = (options: { isEmpty?: boolean } = {}): Promise<void> => this._fetchPage("posts", options);
  fetchReel = (options: { isEmpty?: boolean } = {}): Promise<void> => this._fetchPage("reels", options);

  /** Puts a fetched profile's lists in place of the shown ones. */
  protected applyLists(data: ProfileData<Post>): void {
    // The isReel filters drop an item that came in the wrong list. The hasMore values are taken
    // from the profile as sent, whereas _fetchPage derives them from the next cursor.
    action(() => {
      this.reels = dedupe(
        data.reels.filter((p) => p.isReel),
        [],
      );
      this.posts = dedupe(
        data.posts.filter((p) => !p.isReel),
        [],
      );
      this.reelCursor = data.reelsCursor;
      this.hasMoreReels = data.hasMoreReels;
      this.postCursor = data.postsCursor;
      this.hasMorePosts = data.hasMorePosts;
    })();
  }

  /** Every listed item shows the user's current name and photo. */
  protected patchAuthorFields(user: User): void {
    // Items are edited inside the existing arrays, which mobx doesn't see, so the revision is
    // bumped after the loop. An item without an author first gets a User with the id to merge
    // into.
    for (const item of [...this.reels, ...this.posts]) {
      if (!item.user) item.user = new User(user.id);
      UserAuthorFields.mergeAuthorFieldsFrom(item.user, user);
    }
    action(() => {
      this.listRevision++;
    })();
  }

  /**
   * Both hasMore flags must go back to true, or the next fetch of a list already read to its end
   * would return at once.
   */
  protected resetLists(): void {
    action(() => {
      this.reels = [];
      this.posts = [];
      this.reelCursor = null;
      this.postCursor = null;
      this.hasMoreReels = true;
      this.hasMorePosts = true;
    })();
  }

  /**
   * Loads the next page of one list. With isEmpty the list is cleared and read from the start,
   * even when its end had been reached.
   */
  private async _fetchPage(list: ListKey, { isEmpty = false }: { isEmpty?: boolean }): Promise<void> {
    const userId = this.contentUserId();
    if (!userId) return;
    const reels = list === "reels";
    // Scrolling can ask again while a page is on its way; this stops a second request with the
    // same cursor. The flag is set below before the first await, so no other call can slip in
    // between.
    if (reels ? this.isReelLoading : this.isPostLoading) return;
    if (!(reels ? this.hasMoreReels : this.hasMorePosts) && !isEmpty) return;
    action(() => {
      if (reels) this.isReelLoading = true;
      else this.isPostLoading = true;
      if (isEmpty) {
        if (reels) {
          this.reels = [];
          this.reelCursor = null;
          this.hasMoreReels = true;
        } else {
          this.posts = [];
          this.postCursor = null;
          this.hasMorePosts = true;
        }
      }
    })();
    try {
      // The cursor is read after the clearing above, so a reload sends null.
      const page = await this.deps.fetchUserContents(
        reels ? this.reelCursor : this.postCursor,
        reels ? REEL_TYPE : POST_TYPE,
        userId,
      );
      action(() => {
        // With posts [a, b] and a page of b, c and a reel d, the list becomes [a, b, c]. The
        // cursor moves on even when nothing of the page is kept.
        const kept = page.posts.filter((p) => p.isReel === reels);
        if (reels) {
          this.reels = dedupe(kept, this.reels);
          this.reelCursor = page.nextCursor ?? null;
          this.hasMoreReels = page.nextCursor != null;
        } else {
          this.posts = dedupe(kept, this.posts);
          this.postCursor = page.nextCursor ?? null;
          this.hasMorePosts = page.nextCursor != null;
        }
      })();
    } catch (error) {
      // A failed page leaves cursor and hasMore untouched, so the next call asks for the same page
      // again.
      debugLog(reels ? "Fetch Reel Error : " : "Fetch Post Error : ", error);
    } finally {
      // Without this, one failed request would leave the flag set and block later fetches of that
      // list.
      action(() => {
        if (reels) this.isReelLoading = false;
        else this.isPostLoading = false;
      })();
    }
  }

  async pinPost(post: Post): Promise<StatusModel> {
    // A post without an id never reaches the server; the false status makes _pinUnpin stop as it
    // does after a refusal.
    if (!post.id) {
      debugLog("Invalid Post ID : ", post.id);
      return new Status(false, "Invalid Post ID");
    }
    return this.deps.pinPost(post.id);
  }

  async unpinPost(post: Post): Promise<StatusModel> {
    if (!post.id) {
      debugLog("Invalid Post ID : ", post.id);
      return new Status(false, "Invalid Post ID");
    }
    return this.deps.unpinPost(post.id);
  }

  /**
   * An arrow property keeps its this, which the item menu relies on: it takes the function off the
   * controller and calls it later.
   */
  onPinUnpinPost = (post: Post): void => {
    void this._pinUnpin("posts", post);
  };

  onPinUnpinReel = (post: Post): void => {
    void this._pinUnpin("reels", post);
  };

  /**
   * Flips the pinned state, changing the post only after the server has agreed, so a refusal needs
   * no rollback.
   */
  private async _pinUnpin(list: ListKey, post: Post): Promise<void> {
    try {
      if (post.isPinned === 1) {
        const answer = await this.unpinPost(post);
        if (answer.status !== true) return;
        post.isPinned = 0;
        // The item isn't moved by hand: reloading from the first page takes the order from the
        // server. It needn't be awaited, since _fetchPage catches request errors itself.
        void (list === "reels" ? this.fetchReel({ isEmpty: true }) : this.fetchPost({ isEmpty: true }));
        return;
      }
      // The limit is per list, so a pinned reel doesn't stop a post from being pinned. Only items
      // loaded so far are looked at.
      if (this[list].some((p) => p.isPinned === 1)) {
        this.showSnackbar(tr(PIN_LIMIT_MESSAGE, { pin_count: "1" }), 2);
        return;
      }
      const answer = await this.pinPost(post);
      if (answer.status !== true) return;
      action(() => {
        post.isPinned = 1;
        // Pinning c in [a, b, c] gives [c, a, b]; the filter keeps c from showing twice.
        this[list] = [post, ...this[list].filter((p) => p.id !== post.id)];
        this.listRevision++;
      })();
    } catch (error) {
      debugLog("Pin error : ", error);
    }
  }

  onDeletePost = (post: Post, moderator: boolean): void => {
    void this._delete(post, moderator);
  };

  onDeleteReel = (post: Post, moderator: boolean): void => {
    void this._delete(post, moderator);
  };

  private async _delete(post: Post, moderator: boolean): Promise<void> {
    const id = post.id;
    if (!id) return;
    // Asked before the loader goes up, so a cancel has nothing to take down.
    if (!(await this.deps.confirmDelete())) return;
    this.showLoader();
    try {
      const answer = moderator ? await this.deps.moderatorDeletePost(id) : await this.deps.deletePost(id);
      if (answer.status !== true) return;
      // Every open list lets it go, this one included.
      this.removePost(id);
      // If this reaches the controller's own removePost again, the id is already gone and the
      // count isn't lowered twice.
      PostStore.instance.remove(id);
    } catch (error) {
      debugLog("Delete post error : ", error);
    } finally {
      // Also runs after the early return for a refused delete, so the loader can't stay up.
      this.stopLoader();
    }
  }
}

/** `incoming` items not already in `existing` (nor repeated), after `existing`. */
export function dedupe(incoming: readonly Post[], existing: readonly Post[]): Post[] {
  const seen = new Set(existing.map((p) => p.id));
  const out = [...existing];
  for (const p of incoming) {
    // Existing ids 1, 2 with incoming 2, 3, 3 give 1, 2, 3. Items with a null id skip the check,
    // so several of them can stand side by side.
    if (p.id !== null && seen.has(p.id)) continue;
    seen.add(p.id);
    out.push(p);
  }
  return out;
}
