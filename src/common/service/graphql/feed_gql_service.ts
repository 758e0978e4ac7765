import { isJsonMap, type JsonMap, jsonTypeError } from "../../../model/json";
import { Post } from "../../../model/post_story/post";
import { debugLog } from "../../debug_log";
import type { FeedApiResult } from "../../offline/services/offline_feed_service";
import { FEED_CONNECTION, POST_SELECTION } from "./gql_documents";
import { dataOf, decodeGql, type GqlVariables, sendGql, throwFeedError } from "./graphql_transport";

/** Reads one feed connection; posts that fail to read are skipped with the reader's log prefix. */
export function readFeedConnection(value: unknown, logPrefix: string): FeedApiResult<Post> {
  if (value === undefined || value === null) return { posts: [], nextCursor: null };
  if (!isJsonMap(value)) throw jsonTypeError("FeedConnection", "root", "map", value);
  const items = value.items ?? [];
  if (!Array.isArray(items)) throw jsonTypeError("FeedConnection", "items", "list", items);
  const posts: Post[] = [];
  for (const item of items) {
    try {
      if (!isJsonMap(item)) throw jsonTypeError("FeedConnection", "items[]", "map", item);
      posts.push(Post.fromJson(item));
    } catch (e) {
      debugLog(logPrefix, e);
    }
  }
  const cursor = value.next_cursor;
  if (cursor !== undefined && cursor !== null && typeof cursor !== "string") {
    throw jsonTypeError("FeedConnection", "next_cursor", "text", cursor);
  }
  return { posts, nextCursor: cursor ?? null };
}

const PARSE_LOG = "⚠️ FeedGQL: failed to parse post: ";

const FEED_PUBLIC = `query FeedPublic($type: String!, $cursor: String, $limit: Int) {
  feedPublic(type: $type, cursor: $cursor, limit: $limit) { ${FEED_CONNECTION} }
}`;
const FEED_FOLLOWING = `query FeedFollowing($type: String!, $cursor: String, $limit: Int) {
  feedFollowing(type: $type, cursor: $cursor, limit: $limit) { ${FEED_CONNECTION} }
}`;
const FEED_NEARBY = `query FeedNearby($type: String!, $lat: Float!, $lon: Float!, $cursor: String, $limit: Int, $precision: Int) {
  feedNearby(type: $type, lat: $lat, lon: $lon, cursor: $cursor, limit: $limit, precision: $precision) { ${FEED_CONNECTION} }
}`;
const HASHTAG_FEED = `query HashtagFeed($tag: String!, $type: String!, $cursor: String, $limit: Int) {
  hashtagFeed(tag: $tag, type: $type, cursor: $cursor, limit: $limit) { ${FEED_CONNECTION} }
}`;
const SOUND_FEED = `query SoundFeed($soundId: String!, $type: String!, $cursor: String, $limit: Int) {
  soundFeed(soundId: $soundId, type: $type, cursor: $cursor, limit: $limit) { ${FEED_CONNECTION} }
}`;
const SAVED_POSTS = `query SavedPosts($type: String!, $cursor: String) {
  savedPosts(type: $type, cursor: $cursor) { ${FEED_CONNECTION} }
}`;
const USER_CONTENTS = `query UserContents($userId: String!, $type: String!, $cursor: String) {
  userContents(userId: $userId, type: $type, cursor: $cursor) { items { ${POST_SELECTION} is_pinned } next_cursor has_more }
}`;
const SINGLE_POST = `query SinglePost($id: String!) {
  post(id: $id) { ${POST_SELECTION} }
}`;

/** Feed pages and single posts over GraphQL. Keeps no cache: that is the feed service's. */
export class FeedGqlService {
  private static _instance: FeedGqlService | undefined;

  static get instance(): FeedGqlService {
    FeedGqlService._instance ??= new FeedGqlService();
    return FeedGqlService._instance;
  }

  private async _query(document: string, variables: GqlVariables): Promise<JsonMap | null> {
    const answer = decodeGql(await sendGql(document, variables));
    throwFeedError(answer);
    return dataOf(answer);
  }

  private async _page(document: string, root: string, variables: GqlVariables): Promise<FeedApiResult<Post>> {
    const data = await this._query(document, variables);
    return readFeedConnection(data?.[root], PARSE_LOG);
  }

  /** "1" reels, "2" photo posts, "mixed" both. */
  fetchPublicFeed(cursor: string | null | undefined, type: string): Promise<FeedApiResult<Post>> {
    return this._page(FEED_PUBLIC, "feedPublic", { type, cursor });
  }

  fetchFollowingFeed(cursor?: string | null): Promise<FeedApiResult<Post>> {
    return this._page(FEED_FOLLOWING, "feedFollowing", { type: "1", cursor });
  }

  fetchNearbyFeed(
    cursor: string | null | undefined,
    type: string,
    latitude: number,
    longitude: number,
  ): Promise<FeedApiResult<Post>> {
    return this._page(FEED_NEARBY, "feedNearby", { type, lat: latitude, lon: longitude, cursor });
  }

  fetchHashtagFeed(
    cursor: string | null | undefined,
    tag: string,
    type: string,
  ): Promise<FeedApiResult<Post>> {
    return this._page(HASHTAG_FEED, "hashtagFeed", { tag, type, cursor });
  }

  /** The reels ("1") or posts that use one sound. */
  fetchSoundFeed(
    cursor: string | null | undefined,
    soundId: string,
    type: string,
  ): Promise<FeedApiResult<Post>> {
    return this._page(SOUND_FEED, "soundFeed", { soundId, type, cursor });
  }

  fetchSavedPosts(cursor: string | null | undefined, type: string): Promise<FeedApiResult<Post>> {
    return this._page(SAVED_POSTS, "savedPosts", { type, cursor });
  }

  fetchUserContents(
    cursor: string | null | undefined,
    type: string,
    userId: string,
  ): Promise<FeedApiResult<Post>> {
    return this._page(USER_CONTENTS, "userContents", { userId, type, cursor });
  }

  async fetchSinglePost(postId: string): Promise<Post | null> {
    const data = await this._query(SINGLE_POST, { id: postId });
    const post = data?.post;
    if (post === undefined || post === null) return null;
    if (!isJsonMap(post)) throw jsonTypeError("SinglePost", "post", "map", post);
    return Post.fromJson(post);
  }
}
