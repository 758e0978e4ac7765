import { ChatroomModel } from "../../../model/chatroom/chatroom_model";
import { DiscoverItem } from "../../../model/discover_item";
import { anyToText, isJsonMap, type JsonMap, jsonTypeError } from "../../../model/json";
import type { Post } from "../../../model/post_story/post";
import { debugLog } from "../../debug_log";
import type { FeedScreenStoryHome, LeaderboardTopEntry } from "../../offline/services/feed_story_cache";
import type { FeedApiResult } from "../../offline/services/offline_feed_service";
import { readFeedConnection } from "./feed_gql_service";
import { FEED_CONNECTION, HOT_CHATROOM_SELECTION, STORY_SELECTION, USER_SUMMARY } from "./gql_documents";
import { dataOf, decodeGql, sendGql, throwPlainError } from "./graphql_transport";

/** The whole home-feed screen from one request. */
export interface FeedScreenResult {
  feed: FeedApiResult<Post>;
  hotChatrooms: ChatroomModel[] | null;
  stories: FeedScreenStoryHome | null;
  leaderboardTop: LeaderboardTopEntry[];
  spotlight: DiscoverItem | null;
}

const FEED_SCREEN = `query FeedScreen($source: String!, $showHot: Boolean!, $type: String, $cursor: String, $limit: Int, $lat: Float, $lon: Float, $precision: Int) {
  feedScreen(source: $source, showHot: $showHot, type: $type, cursor: $cursor, limit: $limit, lat: $lat, lon: $lon, precision: $precision) {
    feed { ${FEED_CONNECTION} }
    hot_chatrooms { ${HOT_CHATROOM_SELECTION} }
    stories { my_stories { ${STORY_SELECTION} } rings { ${USER_SUMMARY} stories { ${STORY_SELECTION} } } }
    leaderboard_top { username type }
    spotlight { id title description item_type status banner_url image_url external_url starts_at }
  }
}`;

/** GraphQL keys of a room and the chatroom model's keys. */
const ROOM_KEYS: Record<string, string> = {
  id: "id",
  name: "name",
  picture: "picture",
  description: "shortDescription",
  privacy: "privacy",
  capacity: "capacity",
  owner_id: "ownerId",
  category_id: "categoryId",
  list_order: "listOrder",
  active_members: "activeMembers",
};

/** A GraphQL room object with the chatroom model's key names. */
export function mapRoomKeys(room: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [from, to] of Object.entries(ROOM_KEYS)) if (from in room) out[to] = room[from];
  return out;
}

function listOf(value: unknown, what: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw jsonTypeError("FeedScreen", what, "list", value);
  return value;
}

function mapsOf(value: unknown, what: string): JsonMap[] {
  return listOf(value, what).map((e) => {
    if (!isJsonMap(e)) throw jsonTypeError("FeedScreen", `${what}[]`, "map", e);
    return e;
  });
}

export const EMPTY_FEED_SCREEN: FeedScreenResult = {
  feed: { posts: [], nextCursor: null },
  hotChatrooms: null,
  stories: null,
  leaderboardTop: [],
  spotlight: null,
};

/** Reads the home-feed screen; every first error is a plain exception with its own code. */
export class FeedScreenGqlService {
  private static _instance: FeedScreenGqlService | undefined;

  static get instance(): FeedScreenGqlService {
    FeedScreenGqlService._instance ??= new FeedScreenGqlService();
    return FeedScreenGqlService._instance;
  }

  async fetchFeedScreen(
    cursor: string | null | undefined,
    latitude: number | null | undefined,
    longitude: number | null | undefined,
    showHot: boolean,
    source: string,
  ): Promise<FeedScreenResult> {
    const answer = decodeGql(
      await sendGql(FEED_SCREEN, { source, showHot, type: "2", cursor, lat: latitude, lon: longitude }),
    );
    throwPlainError(answer);
    const screen = dataOf(answer)?.feedScreen;
    if (screen === undefined || screen === null)
      return { ...EMPTY_FEED_SCREEN, feed: { posts: [], nextCursor: null } };
    if (!isJsonMap(screen)) throw jsonTypeError("FeedScreen", "feedScreen", "map", screen);
    return {
      feed: readFeedConnection(screen.feed, "⚠️ FeedScreenGQL: failed to parse post: "),
      hotChatrooms:
        screen.hot_chatrooms === undefined || screen.hot_chatrooms === null
          ? null
          : mapsOf(screen.hot_chatrooms, "hot_chatrooms").map((room) =>
              ChatroomModel.fromJson(mapRoomKeys(room)),
            ),
      stories: this._stories(screen.stories),
      leaderboardTop: mapsOf(screen.leaderboard_top, "leaderboard_top")
        .map((e) => ({ username: anyToText(e.username) ?? "", type: anyToText(e.type) ?? "" }))
        .filter((e) => e.username !== ""),
      spotlight: this._spotlight(screen.spotlight),
    };
  }

  private _stories(value: unknown): FeedScreenStoryHome | null {
    if (value === undefined || value === null) return null;
    if (!isJsonMap(value)) throw jsonTypeError("FeedScreen", "stories", "map", value);
    return { myStories: mapsOf(value.my_stories, "my_stories"), rings: mapsOf(value.rings, "rings") };
  }

  private _spotlight(value: unknown): DiscoverItem | null {
    if (value === undefined || value === null) return null;
    try {
      if (!isJsonMap(value)) throw jsonTypeError("FeedScreen", "spotlight", "map", value);
      const text = anyToText(value.id) ?? "";
      const id = /^[-+]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : 0;
      return DiscoverItem.fromJson({ ...value, id });
    } catch (e) {
      debugLog("⚠️ FeedScreenGQL: failed to parse spotlight: ", e);
      return null;
    }
  }
}
