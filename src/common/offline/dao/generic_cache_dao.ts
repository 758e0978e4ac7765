import type { SocialDb } from "../db/dao_db";
import { GenericCacheTable } from "../db/schema";
import { escapeLike } from "./like_pattern";

/** Key-value entries of small cached server answers, with an optional expiry. */
export class GenericCacheDao {
  constructor(private readonly db: SocialDb) {}

  /** The stored text; an entry at or past its expiry is deleted and reads as null. */
  async get(key: string): Promise<string | null> {
    const row = await this.db.kysely
      .selectFrom("genericCache")
      .select(["value", "expiresAt"])
      .where("cacheKey", "=", key)
      .executeTakeFirst();
    if (!row) return null;
    if (row.expiresAt !== null && Date.now() >= row.expiresAt) {
      await this.remove(key);
      return null;
    }
    return row.value;
  }

  /** Writes the entry; `ttlMs` null keeps it until it is removed. */
  async set(key: string, value: string, ttlMs: number | null): Promise<void> {
    const entry = { cacheKey: key, value, expiresAt: ttlMs === null ? null : Date.now() + ttlMs };
    GenericCacheTable.checkInsert(entry);
    await this.db.kysely
      .insertInto("genericCache")
      .values(entry)
      .onConflict((oc) =>
        oc.column("cacheKey").doUpdateSet((eb) => ({
          value: eb.ref("excluded.value"),
          expiresAt: eb.ref("excluded.expiresAt"),
        })),
      )
      .execute();
  }

  async remove(key: string): Promise<void> {
    await this.db.customStatement("DELETE FROM generic_cache WHERE cache_key = ?", [key]);
  }

  /** Drops every key that starts with the prefix; the prefix is matched literally. */
  async invalidatePrefix(prefix: string): Promise<void> {
    await this.db.customStatement("DELETE FROM generic_cache WHERE cache_key LIKE ? ESCAPE '\\'", [
      `${escapeLike(prefix)}%`,
    ]);
  }
}
