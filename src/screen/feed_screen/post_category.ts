import { FeedCacheKeys, type FeedSource } from "../../common/offline/feed_cache_keys";

/** The home feed's tabs, in menu order. */
export enum PostCategory {
  discover = "discover",
  nearby = "nearby",
  following = "following",
}

export const POST_CATEGORIES: readonly PostCategory[] = [
  PostCategory.discover,
  PostCategory.nearby,
  PostCategory.following,
];

/** Untranslated titles; the page translates them. */
export const POST_CATEGORY_TITLES: Record<PostCategory, string> = {
  [PostCategory.discover]: "Discover",
  [PostCategory.nearby]: "Nearby",
  [PostCategory.following]: "Squad",
};

/** The source name of the feed query. */
export function querySource(category: PostCategory): string {
  if (category === PostCategory.nearby) return "nearby";
  if (category === PostCategory.following) return "following";
  return "public";
}

export function feedSourceOf(category: PostCategory): FeedSource {
  if (category === PostCategory.nearby) return "nearby";
  if (category === PostCategory.following) return "following";
  return "discover";
}

/** The cache key of a tab; none for Nearby without a position. */
export function cacheKeyOf(
  category: PostCategory,
  latitude: number | null,
  longitude: number | null,
): string | null {
  if (category === PostCategory.nearby && (latitude === null || longitude === null)) return null;
  return FeedCacheKeys.postsKey(feedSourceOf(category), { lat: latitude, lon: longitude });
}
