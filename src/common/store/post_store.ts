import { debugLog } from "../debug_log";
import { locator } from "../locator";
import { activeSocialDb } from "../offline/services/active_databases";
import { PostCardKey, ReelPostKey } from "../post/post_engagement_sync";
import { PostScreenTags } from "../post/post_screen_tags";
import { WidgetNav } from "../widget/widget_nav";

/** A screen that lists posts and lets a deleted one go. */
export interface PostRemovalTarget {
  /** Drops the post; true when it was listed. */
  removePost(id: string): boolean;
}

/** A page that shows one post and closes when that post is deleted. */
export interface PostPageTarget {
  /** True when this page is the one on top. */
  readonly isOnTop: boolean;
}

/** Takes a post the server deleted out of every open list, controller and the feed cache. */
export class PostStore {
  private static _instance: PostStore | undefined;
  static get instance(): PostStore {
    PostStore._instance ??= new PostStore();
    return PostStore._instance;
  }

  /** Open lists (the home feed, profiles); each adds itself while it lives. */
  static readonly lists = new Set<PostRemovalTarget>();
  /** Where the cached rows go; tests point it at their own file. */
  static database = activeSocialDb;
  /** Goes back one page; tests count the calls. */
  static back: () => void = () => WidgetNav.back();

  remove(id: string): void {
    if (!id) return;
    for (const list of [...PostStore.lists]) {
      try {
        list.removePost(id);
      } catch (e) {
        debugLog("⚠️ [PostStore] a list refused the removal: ", e);
      }
    }
    if (locator.isRegistered(ReelPostKey, id)) locator.delete(ReelPostKey, { tag: id });
    let wentBack = false;
    for (const tag of PostScreenTags.all(id)) {
      const card = locator.tryFind(PostCardKey, tag);
      if (!card) continue;
      // Only the page on top that shows this post closes, and only once.
      const page = card as Partial<PostPageTarget>;
      if (!wentBack && page.isOnTop === true) {
        wentBack = true;
        PostStore.back();
      }
      locator.delete(PostCardKey, { tag });
    }
    this._evictFromDatabase(id);
  }

  private _evictFromDatabase(id: string): void {
    try {
      void PostStore.database()
        .feedDao.deletePostById(id)
        .catch((e) => debugLog("⚠️ [PostStore] cached rows stay: ", e));
    } catch (e) {
      debugLog("⚠️ [PostStore] no database for the cached rows: ", e);
    }
  }
}
