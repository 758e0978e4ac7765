import type { Post } from "../../model/post_story/post";
import { FeedCacheKeys } from "../offline/feed_cache_keys";
import { OfflineFeedService } from "../offline/services/offline_feed_service";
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
}
