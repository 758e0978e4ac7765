import type { SocialDb } from "../db/dao_db";
import { SyncCursorsTable } from "../db/schema";

/** Where the app last stopped reading a stream of server data, by key. */
export class SyncCursorsDao {
  constructor(private readonly db: SocialDb) {}

  async setCursor(key: string, value: string): Promise<void> {
    const row = { cursorKey: key, cursorValue: value, updatedAt: Date.now() };
    SyncCursorsTable.checkInsert(row);
    await this.db.kysely
      .insertInto("syncCursors")
      .values(row)
      .onConflict((oc) =>
        oc.column("cursorKey").doUpdateSet((eb) => ({
          cursorValue: eb.ref("excluded.cursorValue"),
          updatedAt: eb.ref("excluded.updatedAt"),
        })),
      )
      .execute();
  }

  async getCursor(key: string): Promise<string | null> {
    const row = await this.db.kysely
      .selectFrom("syncCursors")
      .select("cursorValue")
      .where("cursorKey", "=", key)
      .executeTakeFirst();
    return row?.cursorValue ?? null;
  }

  /** Every stored cursor (the realtime client loads its room cursors from here). */
  async getAll(): Promise<{ cursorKey: string; cursorValue: string; updatedAt: number }[]> {
    const rows = await this.db.kysely.selectFrom("syncCursors").selectAll().execute();
    return rows.map((r) => SyncCursorsTable.read(r));
  }

  async deleteCursor(key: string): Promise<void> {
    await this.db.kysely.deleteFrom("syncCursors").where("cursorKey", "=", key).execute();
  }
}
