import { type AuthUser, auth, userJson } from "../auth/auth_state";
import type { ServerContext } from "../context";
import { extendGraphql, type GqlContext, gqlError } from "../graphql/graphql_routes";
import type { Page } from "./content_paging";
import type { Json } from "./content_rows";
import type { ContentStore } from "./content_store";
import type { StoryStore } from "./story_store";

/** A user as lists show one; a story ring is such a user with their stories. */
const USER_SUMMARY_FIELDS = `
    id: String
    username: String
    fullname: String
    profile_photo: String
    is_verified: Boolean
    is_staff: Boolean
    is_power_user: Boolean
    merchant_label: String
    admin_label: String
`;

/** A chatroom as the lobby and the feed's hot rooms show it. */
export const CHATROOM_FIELDS = `
    id: String
    name: String
    picture: String
    description: String
    privacy: String
    capacity: Int
    owner_id: String
    category_id: String
    list_order: Int
    active_members: Int
`;

const typeDefs = `
  type UserSummary {
${USER_SUMMARY_FIELDS}  }
  type Music {
    id: String
    category_id: String
    post_count: Int
    added_by: String
    user_id: String
    title: String
    sound: String
    duration: String
    artist: String
    image: String
  }
  type PostImage { id: String, post_id: String, image: String, created_at: String, updated_at: String }
  type Post {
    id: String
    post_type: Int
    user_id: String
    user: UserSummary
    description: String
    hashtags: [String!]
    mentioned_user_ids: [String!]
    mentioned_users: [UserSummary!]
    thumbnail: String
    images: [PostImage!]
    video: String
    privacy: String
    sound_id: String
    music: Music
    views: Int
    likes: Int
    comments: Int
    saves: Int
    shares: Int
    is_liked: Boolean
    is_saved: Boolean
    can_comment: Boolean
    place_title: String
    place_lat: Float
    place_lon: Float
    state: String
    country: String
    post_save_id: String
    created_at: String
    updated_at: String
  }
  type FeedConnection { items: [Post!]!, next_cursor: String, has_more: Boolean! }
  type FeedStory { id: String, user_id: String, media_url: String, thumbnail: String, media_type: Int, created_at: String }
  type StoryRing {
${USER_SUMMARY_FIELDS}    stories: [FeedStory!]
  }
  type StoryHome { my_stories: [FeedStory!]!, rings: [StoryRing!]! }
  type HotChatroom {
${CHATROOM_FIELDS}  }
  type LeaderboardTop { username: String, type: String }
  type Spotlight {
    id: String
    title: String
    description: String
    item_type: String
    status: String
    banner_url: String
    image_url: String
    external_url: String
    starts_at: String
  }
  type FeedScreen {
    feed: FeedConnection!
    hot_chatrooms: [HotChatroom!]
    stories: StoryHome
    leaderboard_top: [LeaderboardTop!]
    spotlight: Spotlight
  }
  type Comment {
    id: String
    comment_id: String
    post_id: String
    user_id: String
    user: UserSummary
    comment: String
    reply: String
    mentioned_user_ids: [String!]
    likes: Int
    replies_count: Int
    is_pinned: Boolean
    is_liked: Boolean
    type: Int
    created_at: String
    updated_at: String
  }
  type CommentPage { comments: [Comment!]!, pinned_comments: [Comment!]!, next_cursor: String }
  type ReplyPage { replies: [Comment!]!, next_cursor: String }
  type ProfileLink { title: String, url: String }
  type UserProfile {
    id: String
    username: String
    fullname: String
    profile_photo: String
    bio: String
    is_verified: Boolean
    is_private: Boolean
    merchant_label: String
    admin_label: String
    is_staff: Boolean
    is_power_user: Boolean
    level: Int
    level_image: String
    level_name: String
    gender: String
    date_of_birth: String
    country: String
    avatar: String
    account_kind: String
    followers_count: Int
    following_count: Int
    posts_count: Int
    gifts_count: Int
    badges_count: Int
    footprints_count: Int
    is_following: Boolean
    follow_status: Int
    is_block: Boolean
    links: [ProfileLink!]
    reels: FeedConnection
    posts: FeedConnection
  }
  extend type Query {
    feedPublic(type: String!, cursor: String, limit: Int): FeedConnection
    feedFollowing(type: String!, cursor: String, limit: Int): FeedConnection
    feedNearby(type: String!, lat: Float!, lon: Float!, cursor: String, limit: Int, precision: Int): FeedConnection
    hashtagFeed(tag: String!, type: String!, cursor: String, limit: Int): FeedConnection
    soundFeed(soundId: String!, type: String!, cursor: String, limit: Int): FeedConnection
    savedPosts(type: String!, cursor: String): FeedConnection
    userContents(userId: String!, type: String!, cursor: String): FeedConnection
    post(id: String!): Post
    feedScreen(source: String!, showHot: Boolean!, type: String, cursor: String, limit: Int, lat: Float, lon: Float, precision: Int): FeedScreen
    comments(postId: String!, cursor: String): CommentPage
    commentReplies(commentId: String!, cursor: String): ReplyPage
    userProfile(id: String!): UserProfile
  }
`;

type Args = Record<string, unknown>;
const str = (v: unknown) => (typeof v === "string" ? v : null);

function numericId(value: unknown, what: string): number {
  if (typeof value !== "string" || !/^\d{1,15}$/.test(value))
    throw gqlError(`${what} not found`, "NOT_FOUND");
  return Number(value);
}

/** Hot chatrooms come from the chatrooms feature when it serves them; none otherwise. */
export type HotChatroomSource = (ctx: GqlContext) => Record<string, unknown>[];
const hotSources = new WeakMap<ServerContext, HotChatroomSource>();

export function setHotChatroomSource(ctx: ServerContext, source: HotChatroomSource): void {
  hotSources.set(ctx, source);
}

/** The content reads of "/graphql": feeds, single posts, the home-feed screen, comments, profiles. */
export function contentGraphql(ctx: ServerContext, store: ContentStore, stories: StoryStore): void {
  /**
   * The user an id names, as the REST profile finds them: someone who blocked the viewer is not
   * found. The viewer still finds whom they blocked (to unblock), with none of their posts.
   */
  const shownUser = (value: unknown, c: GqlContext): AuthUser => {
    const text = String(value ?? "");
    const user = /^\d{1,15}$/.test(text) ? auth(ctx).user(Number(text)) : undefined;
    if (!user || (user.id !== c.viewer.id && auth(ctx).hasBlocked(user.id, c.viewer.id)))
      throw gqlError("User not found", "USER_NOT_FOUND");
    return user;
  };
  /** Whose posts a list shows: an unknown id gives an empty list, a blocker is not found. */
  const contentsOwner = (value: unknown, c: GqlContext): number => {
    const id = numericId(value, "User");
    return auth(ctx).user(id) ? shownUser(value, c).id : id;
  };

  extendGraphql(ctx, {
    typeDefs,
    resolvers: {
      Query: {
        feedPublic: (_: unknown, a: Args, c: GqlContext) =>
          store.publicFeed(c.viewer, String(a.type), str(a.cursor)),
        feedFollowing: (_: unknown, a: Args, c: GqlContext) =>
          store.followingFeed(c.viewer, String(a.type), str(a.cursor)),
        feedNearby: (_: unknown, a: Args, c: GqlContext) =>
          store.nearbyFeed(c.viewer, String(a.type), Number(a.lat), Number(a.lon), str(a.cursor)),
        hashtagFeed: (_: unknown, a: Args, c: GqlContext) =>
          store.hashtagFeed(c.viewer, String(a.tag), String(a.type), str(a.cursor)),
        soundFeed: (_: unknown, a: Args, c: GqlContext) =>
          store.soundFeed(c.viewer, String(a.soundId), String(a.type), str(a.cursor)),
        savedPosts: (_: unknown, a: Args, c: GqlContext) =>
          store.savedPosts(c.viewer, String(a.type), str(a.cursor)),
        userContents: (_: unknown, a: Args, c: GqlContext) =>
          store.userContents(c.viewer, contentsOwner(a.userId, c), String(a.type), str(a.cursor)),
        post: (_: unknown, a: Args, c: GqlContext) => {
          const row = /^\d{1,15}$/.test(String(a.id)) ? store.post(Number(a.id)) : undefined;
          return row && store.reachable(c.viewer, row.user_id) ? store.postJson(row, c.viewer) : null;
        },
        feedScreen: (_: unknown, a: Args, c: GqlContext) => {
          const type = str(a.type) ?? "2";
          const cursor = str(a.cursor);
          let feed: Page<Json>;
          if (a.source === "following") feed = store.followingFeed(c.viewer, type, cursor);
          else if (a.source === "nearby") {
            if (typeof a.lat !== "number" || typeof a.lon !== "number")
              feed = { items: [], next_cursor: null, has_more: false };
            else feed = store.nearbyFeed(c.viewer, type, a.lat, a.lon, cursor);
          } else feed = store.publicFeed(c.viewer, type, cursor);
          return {
            feed,
            hot_chatrooms: a.showHot === true ? (hotSources.get(ctx)?.(c) ?? []) : null,
            stories: stories.storyHome(c.viewer),
            leaderboard_top: store.leaderboardTop(),
            spotlight: null,
          };
        },
        comments: (_: unknown, a: Args, c: GqlContext) => {
          const id = numericId(a.postId, "Post");
          const post = store.post(id);
          if (!post || !store.reachable(c.viewer, post.user_id))
            throw gqlError("Post not found", "NOT_FOUND");
          return store.comments(c.viewer, id, str(a.cursor));
        },
        commentReplies: (_: unknown, a: Args, c: GqlContext) => {
          const id = numericId(a.commentId, "Comment");
          const comment = store.comment(id);
          if (!comment || !store.commentReachable(c.viewer, comment))
            throw gqlError("Comment not found", "NOT_FOUND");
          return store.replies(c.viewer, id, str(a.cursor));
        },
        userProfile: (_: unknown, a: Args, c: GqlContext) => {
          const user = shownUser(a.id, c);
          const id = user.id;
          const json = userJson(ctx, user, c.viewer);
          const posts = store.userContents(c.viewer, id, "2", null);
          const reels = store.userContents(c.viewer, id, "1", null);
          return {
            ...json,
            id: String(user.id),
            posts_count: store.userContentCount(id),
            reels,
            posts,
          };
        },
      },
    },
  });
}
