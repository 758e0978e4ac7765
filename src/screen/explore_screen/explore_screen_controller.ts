import { makeObservable, observable, observableShallow, runInAction } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { FeedCacheKeys } from "../../common/offline/feed_cache_keys";
import { OfflineFeedService } from "../../common/offline/services/offline_feed_service";
import { PostRepository } from "../../common/repository/post_repository";
import { type Post, PostType } from "../../model/post_story/post";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { singlePostArgs } from "../../utilities/single_post_screen_args";
import { openSingleReel } from "../reels_screen/reels_pager_route";
import { VIDEO_PLAYER_PATH } from "../reels_screen/reels_paths";
import type { VideoPlayerArgs } from "../video_player_screen/video_player_screen";

/** The explore grid: cached first, then the public feed of posts and reels. */
export class ExploreScreenController extends BaseController {
  posts: Post[] = [];
  loaded = false;
  /** Set once a load has run its fetch to the end, whatever it brought. */
  settled = false;
  /** False once a further page brought nothing new: the grid has reached its end. */
  hasMore = true;
  loadingMore = false;

  constructor(
    private readonly fetch: (refresh: boolean) => Promise<Post[]> = (refresh) =>
      PostRepository.instance.fetchExploreFeed({ refresh }),
  ) {
    super();
    makeObservable(this, {
      posts: observableShallow,
      loaded: observable,
      settled: observable,
      hasMore: observable,
      loadingMore: observable,
    });
  }

  async loadExplore({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.isLoading || (this.loaded && !refresh)) return;
    try {
      if (!refresh && this.posts.length === 0) {
        const cached = (await OfflineFeedService.instance.loadFeedFromCacheOnly(
          FeedCacheKeys.explore,
        )) as Post[];
        if (cached.length > 0) {
          runInAction(() => {
            this.posts = cached;
            this.loaded = true;
          });
        }
      }
      if (this.posts.length === 0) runInAction(() => (this.isLoading = true));
      // The cached grid shows at once; the head page from the server follows, so the newest
      // posts are there and paging goes on from that head.
      const fresh = await this.fetch(true);
      runInAction(() => {
        if (fresh.length > 0) {
          this.posts = fresh;
          this.hasMore = true;
        }
        this.loaded = true;
      });
    } catch (e) {
      debugLog("⚠️ [Explore] load failed: ", e);
    } finally {
      runInAction(() => {
        this.isLoading = false;
        this.settled = true;
      });
    }
  }

  /** The next page, appended under the grid; a page with nothing new ends the paging. */
  async loadMore(): Promise<void> {
    if (!this.loaded || this.isLoading || this.loadingMore || !this.hasMore) return;
    runInAction(() => (this.loadingMore = true));
    try {
      const page = await this.fetch(false);
      const known = new Set(this.posts.map((p) => p.id));
      const added = page.filter((p) => !!p.id && !known.has(p.id));
      runInAction(() => {
        if (added.length === 0) this.hasMore = false;
        else this.posts = [...this.posts, ...added];
      });
    } catch (e) {
      debugLog("⚠️ [Explore] more failed: ", e);
    } finally {
      runInAction(() => (this.loadingMore = false));
    }
  }

  /** Photo posts open on their own page, reels in a pager that goes on with more reels, videos full screen. */
  onPostTap(post: Post): void {
    switch (post.postType) {
      case PostType.image:
        appNavigator.toNamed(AppRoutes.singlePost, singlePostArgs(post));
        return;
      case PostType.reel:
        openSingleReel(post);
        return;
      case PostType.video:
        appNavigator.toNamed(VIDEO_PLAYER_PATH, { post: post.toJson() } satisfies VideoPlayerArgs);
        return;
      default:
    }
  }
}
