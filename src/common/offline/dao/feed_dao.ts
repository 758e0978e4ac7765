import type { SocialDb } from "../db/dao_db";
import type { LiveQuery } from "../db/live_query";
import { type FeedPostsCompanion, FeedPostsTable, type UserRow } from "../db/schema";
import { SyncCursorsDao } from "./sync_cursors_dao";

/** What a cached feed card is made from: the row's keys, order and stored JSON. */
export interface FeedCardPost {
  id: number;
  postId: string;
  authorId: number;
  contentJson: string;
  sortOrder: number;
  /** When the row was cached. */
  createdAt: number;
}

/** The author fields a card shows. */
export type FeedAuthor = Pick<
  UserRow,
  | "id"
  | "username"
  | "name"
  | "profileUrl"
  | "isVerified"
  | "merchantLabel"
  | "adminLabel"
  | "isStaff"
  | "isPowerUser"
>;

/** One row of a cached post list with its author (none when the users row is missing). */
export interface FeedPostWithAuthor {
  post: FeedCardPost;
  author: FeedAuthor | null;
}

export const FEED_CURSOR_PREFIX = "feed:";

// Only what a card needs, under the names it is read by: the rows come back as they are, with
// no renaming pass and one mapping each.
const FEED_SELECT =
  'SELECT f.id AS "id", f.post_id AS "postId", f.author_id AS "authorId", f.content_json AS "contentJson", ' +
  'f.sort_order AS "sortOrder", f.created_at AS "createdAt", u.id AS "uId", u.username AS "uUsername", ' +
  'u.name AS "uName", u.profile_url AS "uProfileUrl", u.is_verified AS "uIsVerified", ' +
  'u.merchant_label AS "uMerchantLabel", u.admin_label AS "uAdminLabel", u.is_staff AS "uIsStaff", ' +
  'u.is_power_user AS "uIsPowerUser" FROM feed_posts f LEFT OUTER JOIN users u ON u.id = f.author_id ' +
  "WHERE f.feed_key = ? AND f.is_active = 1 ORDER BY f.sort_order DESC LIMIT ?";

const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

/** Cached post lists by feed key, and each list's next-page cursor. */
export class FeedDao {
  constructor(private readonly db: SocialDb) {}

  /** The list of a key, highest sort order first, at most `limit` rows. */
  async readFeed(feedKey: string, limit: number): Promise<FeedPostWithAuthor[]> {
    return FeedDao.select(this.db, feedKey, limit);
  }

  private static async select(db: SocialDb, feedKey: string, limit: number): Promise<FeedPostWithAuthor[]> {
    const [result] = await db.runBatch([{ sql: FEED_SELECT, params: [feedKey, limit] }]);
    return result.rows.map((r) => ({
      post: {
        id: Number(r.id),
        postId: String(r.postId),
        authorId: Number(r.authorId),
        contentJson: String(r.contentJson),
        sortOrder: Number(r.sortOrder),
        createdAt: Number(r.createdAt),
      },
      author:
        r.uId === null || r.uId === undefined
          ? null
          : {
              id: Number(r.uId),
              username: text(r.uUsername),
              name: text(r.uName),
              profileUrl: text(r.uProfileUrl),
              isVerified: Number(r.uIsVerified) === 1,
              merchantLabel: text(r.uMerchantLabel),
              adminLabel: text(r.uAdminLabel),
              isStaff: Number(r.uIsStaff) === 1,
              isPowerUser: Number(r.uIsPowerUser) === 1,
            },
    }));
  }

  /** Live form of `readFeed`: again after every committed change of feed_posts or users. */
  watchFeed(feedKey: string, limit: number): LiveQuery<FeedPostWithAuthor[]> {
    return this.db.watch((s) => FeedDao.select(s, feedKey, limit), ["feed_posts", "users"]);
  }

  /**
   * One transaction: every row inserted or, for a stored (post id, feed key), updated in its
   * author, JSON, order, active flag and cache time; then the key's cursor when one is given.
   */
  async insertFeedPage(
    rows: readonly FeedPostsCompanion[],
    options: { cursor?: string | null } = {},
  ): Promise<void> {
    if (rows.length === 0) return;
    for (const row of rows) FeedPostsTable.checkInsert(row);
    await this.db.transaction(async (tx) => {
      // The rows travel together with the transaction's next statement: a round trip each held
      // the connection through many turns of a busy page, and a chat opened meanwhile waited.
      for (const row of rows) {
        const { sql, parameters } = tx.kysely
          .insertInto("feedPosts")
          .values(row as never)
          .onConflict((oc) =>
            oc.columns(["postId", "feedKey"]).doUpdateSet((eb) => ({
              authorId: eb.ref("excluded.authorId"),
              contentJson: eb.ref("excluded.contentJson"),
              sortOrder: eb.ref("excluded.sortOrder"),
              isActive: eb.ref("excluded.isActive"),
              createdAt: eb.ref("excluded.createdAt"),
            })),
          )
          .compile();
        await tx.deferStatement(sql, parameters);
      }
      const cursor = options.cursor;
      if (cursor !== null && cursor !== undefined) {
        await tx.dao(SyncCursorsDao).setCursor(FEED_CURSOR_PREFIX + rows[0].feedKey, cursor);
      }
    });
  }

  /** Removes the key's rows; its cursor stays. */
  async invalidateFeed(feedKey: string): Promise<void> {
    await this.db.kysely.deleteFrom("feedPosts").where("feedKey", "=", feedKey).execute();
  }

  getFeedCursor(feedKey: string): Promise<string | null> {
    return this.db.dao(SyncCursorsDao).getCursor(FEED_CURSOR_PREFIX + feedKey);
  }

  /** Forgets the key's next-page cursor (the list has no further page). */
  clearFeedCursor(feedKey: string): Promise<void> {
    return this.db.dao(SyncCursorsDao).deleteCursor(FEED_CURSOR_PREFIX + feedKey);
  }

  async deletePostById(postId: string): Promise<void> {
    await this.db.kysely.deleteFrom("feedPosts").where("postId", "=", postId).execute();
  }

  async deleteRowsByIds(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db.kysely
      .deleteFrom("feedPosts")
      .where("id", "in", [...ids])
      .execute();
  }

  /** Rewrites the stored JSON of every cached copy of a post, in every feed key. */
  async updateContentJson(postId: string, contentJson: string): Promise<void> {
    await this.db.kysely.updateTable("feedPosts").set({ contentJson }).where("postId", "=", postId).execute();
  }
}
