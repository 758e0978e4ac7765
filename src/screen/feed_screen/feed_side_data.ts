import { runInAction } from "mobx";
import { debugLog } from "../../common/debug_log";
import { locator } from "../../common/locator";
import { SessionManager } from "../../common/manager/session/session_manager";
import { SpotlightAnnouncementService } from "../../common/manager/spotlight_announcement_service";
import type {
  FeedScreenStoryHome,
  LeaderboardTopEntry,
} from "../../common/offline/services/feed_story_cache";
import { OfflineFeedService } from "../../common/offline/services/offline_feed_service";
import { PostCardKey } from "../../common/post/post_engagement_sync";
import { PostScreenTags } from "../../common/post/post_screen_tags";
import { StoryRepository } from "../../common/repository/story_repository";
import type { FeedScreenResult } from "../../common/service/graphql/feed_screen_gql_service";
import type { ChatroomModel } from "../../model/chatroom/chatroom_model";
import { anyToText, type JsonMap } from "../../model/json";
import type { Post } from "../../model/post_story/post";
import { Story } from "../../model/story";
import { User } from "../../model/user";
import { profileTabController } from "../profile_screen/profile_binding";

/** The feed's observable fields that the side data lands in. */
export interface FeedSideDataHost {
  currentUser: User | null;
  storyRingUsers: User[];
  hotChatrooms: ChatroomModel[];
  leaderboard: LeaderboardTopEntry[];
  readonly showsWhatsHot: boolean;
  readonly posts: Post[];
  refreshPosts(): void;
}

function storyFrom(json: JsonMap): Story {
  const type = json.media_type;
  if (type !== undefined && type !== null && !(typeof type === "number" && Number.isInteger(type))) {
    throw new TypeError("story media_type is not an integer");
  }
  return new Story({
    id: anyToText(json.id),
    userId: anyToText(json.user_id),
    content: anyToText(json.media_url),
    thumbnail: anyToText(json.thumbnail),
    createdAt: anyToText(json.created_at),
    type: (type as number | null | undefined) ?? 1,
  });
}

/** What comes beside the feed's posts: the story strip, the hot rooms, the winners and the spotlight. */
export class FeedSideData {
  /**
   * The server's strip and winners are in: a cached copy read meanwhile is older and must not
   * take their place (the cache read and the fetch run side by side after a start).
   */
  private _serverStories = false;
  private _serverLeaderboard = false;

  constructor(private readonly host: FeedSideDataHost) {}

  /**
   * After the viewer deleted a story (the server confirmed it): it leaves the own card, the
   * profile and the strip, whose user goes once no story is left.
   */
  onStoryDeleted(story: Story): void {
    const host = this.host;
    const id = story.id;
    if (!id) return;
    void StoryRepository.instance.forgetStory(id);
    const drop = (list: Story[] | null | undefined) => (list ?? []).filter((s) => s.id !== id);
    let me: string | undefined;
    try {
      me = SessionManager.instance.getUserID() ?? undefined;
    } catch {
      me = undefined;
    }
    runInAction(() => {
      if (story.userId && story.userId === me) {
        const profile = profileTabController()?.userData;
        if (profile?.stories) profile.stories = drop(profile.stories);
        if (host.currentUser)
          host.currentUser = host.currentUser.copyWith({ stories: drop(host.currentUser.stories) });
      }
      const at = host.storyRingUsers.findIndex((u) => u.id === (story.userId ?? story.user?.id));
      if (at >= 0) {
        const ring = host.storyRingUsers[at];
        ring.stories = drop(ring.stories);
        host.storyRingUsers =
          ring.stories.length === 0
            ? host.storyRingUsers.filter((_, i) => i !== at)
            : [...host.storyRingUsers];
      }
    });
  }

  /** The cached winners and strip, unless the server's are already in. */
  async loadCached(): Promise<void> {
    const host = this.host;
    try {
      const cache = OfflineFeedService.instance;
      const board = await cache.loadLeaderboard();
      if (board && board.length > 0 && !this._serverLeaderboard)
        runInAction(() => (host.leaderboard = board));
      if (!host.showsWhatsHot) {
        const home = await cache.loadStories();
        if (home && !this._serverStories) this.applyStoryHome(home);
      }
    } catch (e) {
      debugLog("⚠️ _loadCachedSurroundings: ", e);
    }
  }

  /** `cache` is bound to the account that asked for the page. */
  applyFromServer(result: FeedScreenResult, firstPage: boolean, cache: OfflineFeedService): void {
    const host = this.host;
    if (result.hotChatrooms) {
      const rooms = result.hotChatrooms;
      runInAction(() => (host.hotChatrooms = rooms));
    }
    if (result.stories) {
      this._serverStories = true;
      this.applyStoryHome(result.stories);
      void cache.saveStories(result.stories).catch(() => undefined);
    }
    if (result.leaderboardTop.length > 0) {
      const board = result.leaderboardTop;
      this._serverLeaderboard = true;
      runInAction(() => (host.leaderboard = board));
      void cache.saveLeaderboard(board).catch(() => undefined);
    }
    if (firstPage || result.spotlight) SpotlightAnnouncementService.instance.setPendingItem(result.spotlight);
  }

  applyStoryHome(home: FeedScreenStoryHome): void {
    const host = this.host;
    const mine = home.myStories.map(storyFrom);
    const rings = home.rings.map((ring) => {
      const user = new User(anyToText(ring.id), {
        username: anyToText(ring.username),
        fullname: anyToText(ring.fullname),
        profilePhoto: anyToText(ring.profile_photo),
        merchantLabel: anyToText(ring.merchant_label),
        adminLabel: anyToText(ring.admin_label),
        isVerify: ring.is_verified === true,
        isStaff: ring.is_staff === true,
        isPowerUser: ring.is_power_user === true,
      });
      const stories = Array.isArray(ring.stories) ? (ring.stories as JsonMap[]).map(storyFrom) : null;
      if (stories) for (const s of stories) s.user = user;
      user.stories = stories;
      return user;
    });
    runInAction(() => {
      if (mine.length > 0 && host.currentUser) {
        const me = host.currentUser.copyWith({ stories: mine });
        for (const s of mine) s.user = me;
        host.currentUser = me;
      }
      host.storyRingUsers = rings;
    });
  }

  syncHotChatroomJoinState(joined: ReadonlySet<string>): void {
    const host = this.host;
    if (host.hotChatrooms.length === 0) return;
    let changed = false;
    const next = host.hotChatrooms.map((room) => {
      const isJoined = joined.has(room.id);
      if (room.isJoined === isJoined) return room;
      changed = true;
      return room.copyWith({ isJoined });
    });
    if (changed) runInAction(() => (host.hotChatrooms = next));
  }

  syncHotChatroomCounts(counts: ReadonlyMap<string, number>): void {
    const host = this.host;
    if (counts.size === 0 || host.hotChatrooms.length === 0) return;
    let changed = false;
    const next = host.hotChatrooms.map((room) => {
      const count = counts.get(room.id);
      if (count === undefined || count === room.activeMembers) return room;
      changed = true;
      return room.copyWith({ activeMembers: count });
    });
    if (changed) runInAction(() => (host.hotChatrooms = next));
  }

  applySessionProfilePhoto(user: User): void {
    const host = this.host;
    if (!user.id) return;
    const id = user.id;
    runInAction(() => {
      host.currentUser = user.copyWith({ stories: host.currentUser?.stories ?? null });
      host.storyRingUsers = host.storyRingUsers.map((ring) => {
        if (ring.id === id) mergeAuthorFields(ring, user);
        return ring;
      });
      for (const post of host.posts) {
        if (post.userId !== id && post.user?.id !== id) continue;
        post.user ??= new User(id);
        mergeAuthorFields(post.user, user);
        const card = post.id ? locator.tryFind(PostCardKey, PostScreenTags.feed(post.id)) : undefined;
        card?.applyEngagement(post);
      }
      host.refreshPosts();
    });
  }
}

/** Copies display fields that carry information. */
function mergeAuthorFields(target: User, source: User): void {
  if (source.username?.trim()) target.username = source.username;
  if (source.fullname?.trim()) target.fullname = source.fullname;
  if (source.profilePhoto?.trim()) target.profilePhoto = source.profilePhoto;
  if (source.isVerify === true) target.isVerify = true;
  if (source.isStaff === true) target.isStaff = true;
  if (source.isPowerUser === true) target.isPowerUser = true;
  if (source.merchantLabel?.trim()) target.merchantLabel = source.merchantLabel;
  if (source.adminLabel?.trim()) target.adminLabel = source.adminLabel;
}
