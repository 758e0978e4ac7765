import { type FeedPost, type FeedPostsCompanion, FeedPostsTable, type UserRow } from "../db/schema";
import type { SocialDatabase } from "../db/social_database";
import type { LiveQuery } from "../db/sql_database";
import { readAliasedUser, USER_ALIAS_COLUMNS } from "./joined_rows";

/** One row of a cached post list with its author's users row (none when the row is missing). */
export interface FeedPostWithAuthor {
  post: FeedPost;
  author: UserRow | null;
}

export const FEED_CURSOR_PREFIX = "feed:";

const FEED_SELECT =
  `SELECT f.*, ${USER_ALIAS_COLUMNS} FROM feed_posts f LEFT OUTER JOIN users u ON u.id = f.author_id ` +
  "WHERE f.feed_key = ? AND f.is_active = 1 ORDER BY f.sort_order DESC LIMIT ?";

/** Cached post lists by feed key, and each list's next-page cursor. */
export class FeedDao {
  constructor(private readonly db: SocialDatabase) {}

  /** The list of a key, highest sort order first, at most `limit` rows. */
  async readFeed(feedKey: string, limit: number): Promise<FeedPostWithAuthor[]> {
    return FeedDao.select(this.db, feedKey, limit);
  }

  private static async select(
    db: SocialDatabase,
    feedKey: string,
    limit: number,
  ): Promise<FeedPostWithAuthor[]> {
    const rows = await db.customSelect(FEED_SELECT, [feedKey, limit]);
    return rows.map((raw) => ({ post: FeedPostsTable.read(raw), author: readAliasedUser(raw) }));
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
      for (const row of rows) {
        await tx.kysely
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
          .execute();
      }
      const cursor = options.cursor;
      if (cursor !== null && cursor !== undefined) {
        await tx.syncCursorsDao.setCursor(FEED_CURSOR_PREFIX + rows[0].feedKey, cursor);
      }
    });
  }

  /** Removes the key's rows; its cursor stays. */
  async invalidateFeed(feedKey: string): Promise<void> {
    await this.db.kysely.deleteFrom("feedPosts").where("feedKey", "=", feedKey).execute();
  }

  getFeedCursor(feedKey: string): Promise<string | null> {
    return this.db.syncCursorsDao.getCursor(FEED_CURSOR_PREFIX + feedKey);
  }

  /** Forgets the key's next-page cursor (the list has no further page). */
  clearFeedCursor(feedKey: string): Promise<void> {
    return this.db.syncCursorsDao.deleteCursor(FEED_CURSOR_PREFIX + feedKey);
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
