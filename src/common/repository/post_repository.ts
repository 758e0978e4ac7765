import type { Post } from "../../model/post_story/post";
import { FeedCacheKeys } from "../offline/feed_cache_keys";
import { OfflineFeedService, type OnFeedRevalidated } from "../offline/services/offline_feed_service";
import { FeedGqlService } from "../service/graphql/feed_gql_service";

/** Post lists through the device's cache: the cached page first, then the network. */
export class PostRepository {
  private static _instance: PostRepository | undefined;

  static get instance(): PostRepository {
    PostRepository._instance ??= new PostRepository();
    return PostRepository._instance;
  }

  /** The explore grid: public posts and reels together. */
  fetchExploreFeed({ refresh = false }: { refresh?: boolean } = {}): Promise<Post[]> {
    return OfflineFeedService.instance.loadFeed<Post>(
      (cursor) => FeedGqlService.instance.fetchPublicFeed(cursor, "mixed"),
      FeedCacheKeys.explore,
      null,
      refresh,
    );
  }

  /** Public reels under "discover_reels". */
  fetchDiscoverReels({
    refresh = false,
    onRevalidated = null,
  }: {
    refresh?: boolean;
    onRevalidated?: OnFeedRevalidated<Post> | null;
  } = {}): Promise<Post[]> {
    return OfflineFeedService.instance.loadFeed<Post>(
      (cursor) => FeedGqlService.instance.fetchPublicFeed(cursor, "1"),
      FeedCacheKeys.reelsKey("discover"),
      onRevalidated,
      refresh,
    );
  }

  /** Reels of the accounts the user follows under "following_reels". */
  fetchFollowingReels({
    refresh = false,
    onRevalidated = null,
  }: {
    refresh?: boolean;
    onRevalidated?: OnFeedRevalidated<Post> | null;
  } = {}): Promise<Post[]> {
    return OfflineFeedService.instance.loadFeed<Post>(
      (cursor) => FeedGqlService.instance.fetchFollowingFeed(cursor),
      FeedCacheKeys.reelsKey("following"),
      onRevalidated,
      refresh,
    );
  }

  /** Reels posted near the position, cached under that position's key. */
  fetchNearbyReels({
    latitude,
    longitude,
    refresh = false,
    onRevalidated = null,
  }: {
    latitude: number;
    longitude: number;
    refresh?: boolean;
    onRevalidated?: OnFeedRevalidated<Post> | null;
  }): Promise<Post[]> {
    return OfflineFeedService.instance.loadFeed<Post>(
      (cursor) => FeedGqlService.instance.fetchNearbyFeed(cursor, "1", latitude, longitude),
      FeedCacheKeys.reelsKey("nearby", latitude, longitude),
      onRevalidated,
      refresh,
    );
  }

  /** A forced background fetch of the Discover reels' head; a non-empty answer goes to the action. */
  async revalidateDiscoverReels(onRevalidated: OnFeedRevalidated<Post>): Promise<void> {
    // One already on its way may have left before the newest reel: this one follows it.
    await OfflineFeedService.idle(FeedCacheKeys.reelsKey("discover"));
    return OfflineFeedService.instance.revalidateHeadSilently<Post>(
      (cursor) => FeedGqlService.instance.fetchPublicFeed(cursor, "1"),
      FeedCacheKeys.reelsKey("discover"),
      onRevalidated,
    );
  }
}
