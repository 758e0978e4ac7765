import { isJsonMap, type JsonMap } from "../../../model/json";
import { debugLog } from "../../debug_log";
import { GenericCacheDao } from "../dao/generic_cache_dao";
import { StoriesDao } from "../dao/stories_dao";
import type { StoriesCompanion } from "../db/schema";
import type { SocialDatabase } from "../db/social_database";
import { activeSocialDb, writeToBound } from "./active_databases";
import { parseUserId } from "./user_row_mapping";

/** The home feed's story strip: own stories and one ring per other user. */
export interface FeedScreenStoryHome {
  myStories: JsonMap[];
  rings: JsonMap[];
}

/** One leaderboard winner shown on the feed screen. */
export interface LeaderboardTopEntry {
  username: string;
  type: string;
}

export const MY_STORIES_KEY = "feed_screen_my_stories";
export const STORY_RINGS_KEY = "feed_screen_stories";
export const LEADERBOARD_KEY = "feed_screen_leaderboard_top";
const LEADERBOARD_TTL_MS = 3_600_000;
/** Author ids of rings that carry no user id of their own. */
const SYNTHETIC_RING_AUTHOR = 900_000_000;

function optText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === "string" ? v : String(v);
}

function idText(v: unknown): string {
  return optText(v) ?? "";
}

/** Story strip rows and leaderboard winners of the feed screen. */
export class FeedStoryCache {
  /** Without a database of its own the cache follows the active account. */
  constructor(private readonly bound: SocialDatabase | null = null) {}

  private get db(): SocialDatabase {
    return this.bound ?? activeSocialDb();
  }

  async saveStories(home: FeedScreenStoryHome): Promise<void> {
    const db = this.db;
    try {
      await writeToBound(db, "story strip", () => this._saveStories(db, home));
    } catch (e) {
      debugLog("⚠️ OfflineFeedService.saveStories: ", e);
    }
  }

  /**
   * One transaction: a strip is replaced whole, and saves run in the order they were asked for,
   * so an older answer still being written can never land over (or mix into) a newer one.
   */
  private _saveStories(db: SocialDatabase, home: FeedScreenStoryHome): Promise<void> {
    return db.transaction((tx) => this._writeStories(tx, home));
  }

  private async _writeStories(db: SocialDatabase, home: FeedScreenStoryHome): Promise<void> {
    const stories = db.dao(StoriesDao);
    await stories.invalidate(MY_STORIES_KEY);
    const now = Date.now();
    const mine: StoriesCompanion[] = [];
    home.myStories.forEach((story, i) => {
      const storyId = idText(story.id);
      const authorId = parseUserId(idText(story.user_id));
      if (!storyId || authorId === null) return;
      mine.push(this.row(storyId, authorId, MY_STORIES_KEY, story, now - i, now));
    });
    for (const row of mine) await this._ensureMyStoryAuthorExists(db, row.authorId!, now);
    if (mine.length > 0) await stories.insertStories(mine);

    await stories.invalidate(STORY_RINGS_KEY);
    const rings: StoriesCompanion[] = [];
    for (const [i, ring] of home.rings.entries()) {
      const ringId = idText(ring.id);
      const ringUser = parseUserId(ringId);
      const storyId = ringId ? `ring_${ringId}` : `ring_ring_${i}`;
      const authorId = ringUser ?? SYNTHETIC_RING_AUTHOR + i;
      if (ringUser !== null) await this._ensureRingUserExists(db, ringUser, ring, now);
      else await this._ensurePlaceholder(db, authorId);
      rings.push(this.row(storyId, authorId, STORY_RINGS_KEY, ring, now - i, now));
    }
    if (rings.length > 0) await stories.insertStories(rings);
  }

  private row(
    storyId: string,
    authorId: number,
    feedKey: string,
    content: JsonMap,
    sortOrder: number,
    now: number,
  ): StoriesCompanion {
    return {
      storyId,
      authorId,
      feedKey,
      contentJson: JSON.stringify(content),
      sortOrder,
      isActive: true,
      createdAt: now,
    };
  }

  private async _ensureMyStoryAuthorExists(db: SocialDatabase, id: number, now: number): Promise<void> {
    try {
      if (await db.usersDao.getUserById(id)) return;
      await db.usersDao.upsertUser({ id, cachedAt: now });
    } catch (e) {
      debugLog("⚠️ OfflineFeedService._ensureMyStoryAuthorExists: ", e);
    }
  }

  private async _ensureRingUserExists(
    db: SocialDatabase,
    id: number,
    ring: JsonMap,
    now: number,
  ): Promise<void> {
    try {
      await db.usersDao.upsertUser({
        id,
        username: optText(ring.username),
        name: optText(ring.fullname),
        profileUrl: optText(ring.profile_photo),
        isVerified: ring.is_verified === true,
        isStaff: ring.is_staff === true,
        isPowerUser: ring.is_power_user === true,
        merchantLabel: optText(ring.merchant_label),
        adminLabel: optText(ring.admin_label),
        cachedAt: now,
      });
    } catch (e) {
      debugLog("⚠️ OfflineFeedService._ensureRingUserExists: ", e);
    }
  }

  /** A ring without a user id still needs a users row for its synthetic author id. */
  private async _ensurePlaceholder(db: SocialDatabase, id: number): Promise<void> {
    try {
      await db.usersDao.ensureIdsExist([id]);
    } catch (e) {
      debugLog("⚠️ OfflineFeedService._ensurePlaceholder: ", e);
    }
  }

  async loadStories(): Promise<FeedScreenStoryHome | null> {
    try {
      const stories = this.db.dao(StoriesDao);
      const decode = async (key: string) => {
        const out: JsonMap[] = [];
        for (const r of await stories.readStories(key)) {
          try {
            const v: unknown = JSON.parse(r.story.contentJson);
            if (isJsonMap(v)) out.push(v);
          } catch {
            // an undecodable row is skipped
          }
        }
        return out;
      };
      const myStories = await decode(MY_STORIES_KEY);
      const rings = await decode(STORY_RINGS_KEY);
      if (myStories.length === 0 && rings.length === 0) return null;
      return { myStories, rings };
    } catch (e) {
      debugLog("⚠️ OfflineFeedService.loadStories: ", e);
      return null;
    }
  }

  async saveLeaderboard(entries: readonly LeaderboardTopEntry[]): Promise<void> {
    if (entries.length === 0) return;
    try {
      const text = JSON.stringify(entries.map((e) => ({ username: e.username, type: e.type })));
      const db = this.db;
      await writeToBound(db, "leaderboard", () =>
        db.dao(GenericCacheDao).set(LEADERBOARD_KEY, text, LEADERBOARD_TTL_MS),
      );
    } catch (e) {
      debugLog("⚠️ OfflineFeedService.saveLeaderboard: ", e);
    }
  }

  async loadLeaderboard(): Promise<LeaderboardTopEntry[] | null> {
    try {
      const text = await this.db.dao(GenericCacheDao).get(LEADERBOARD_KEY);
      if (text === null) return null;
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new TypeError("leaderboard entry is not a list");
      const out: LeaderboardTopEntry[] = [];
      for (const item of list) {
        if (!isJsonMap(item)) throw new TypeError("leaderboard element is not an object");
        const username = item.username ?? "";
        const type = item.type ?? "";
        if (typeof username !== "string" || typeof type !== "string") {
          throw new TypeError("leaderboard value is not text");
        }
        if (username) out.push({ username, type });
      }
      return out;
    } catch (e) {
      debugLog("⚠️ OfflineFeedService.loadLeaderboard: ", e);
      return null;
    }
  }
}
