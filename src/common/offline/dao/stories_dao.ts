import type { SocialDb } from "../db/dao_db";
import type { LiveQuery } from "../db/live_query";
import { type StoriesCompanion, StoriesTable, type StoryRow, type UserRow } from "../db/schema";
import { readAliasedUser, USER_ALIAS_COLUMNS } from "./joined_rows";
import { presentSlots } from "./present_slots";

export interface StoryWithAuthor {
  story: StoryRow;
  author: UserRow;
}

const STORIES_SELECT =
  `SELECT s.*, ${USER_ALIAS_COLUMNS} FROM stories s INNER JOIN users u ON u.id = s.author_id ` +
  "WHERE s.feed_key = ? AND s.is_active = 1 ORDER BY s.sort_order DESC";

/** The cached story strip, by feed key. */
export class StoriesDao {
  constructor(private readonly db: SocialDb) {}

  /** One transaction; a stored story id takes the row's present columns. */
  async insertStories(rows: readonly StoriesCompanion[]): Promise<void> {
    if (rows.length === 0) return;
    for (const row of rows) StoriesTable.checkInsert(row);
    // The rows go to the engine with the commit, in one request, not a round trip each.
    await this.db.transaction(async (tx) => {
      for (const row of rows) {
        const { sql, parameters } = tx.kysely
          .insertInto("stories")
          .values(row as never)
          .onConflict((oc) => oc.column("storyId").doUpdateSet(presentSlots(row, "id", "storyId") as never))
          .compile();
        await tx.deferStatement(sql, parameters);
      }
    });
  }

  async invalidate(feedKey: string): Promise<void> {
    await this.db.kysely.deleteFrom("stories").where("feedKey", "=", feedKey).execute();
  }

  private static async select(db: SocialDb, feedKey: string): Promise<StoryWithAuthor[]> {
    const rows = await db.customSelect(STORIES_SELECT, [feedKey]);
    return rows.map((raw) => ({ story: StoriesTable.read(raw), author: readAliasedUser(raw)! }));
  }

  readStories(feedKey: string): Promise<StoryWithAuthor[]> {
    return StoriesDao.select(this.db, feedKey);
  }

  watchStories(feedKey: string): LiveQuery<StoryWithAuthor[]> {
    return this.db.watch((s) => StoriesDao.select(s, feedKey), ["stories", "users"]);
  }

  async getAllActive(): Promise<StoryRow[]> {
    const rows = await this.db.kysely
      .selectFrom("stories")
      .selectAll()
      .where("isActive", "=", true)
      .orderBy("sortOrder", "desc")
      .execute();
    return rows.map((r) => StoriesTable.read(r));
  }

  async deleteByStoryId(storyId: string): Promise<void> {
    await this.db.kysely.deleteFrom("stories").where("storyId", "=", storyId).execute();
  }
}
