import type { SocialDb } from "../db/dao_db";
import { type StoreItem, type StoreItemsCompanion, StoreItemsTable } from "../db/schema";

/** Cached store item pages by cache key (the item type). */
export class StoreDao {
  constructor(private readonly db: SocialDb) {}

  /** One transaction; a stored item id takes every column of the new row (and may move key). */
  async upsertItems(rows: readonly StoreItemsCompanion[]): Promise<void> {
    if (rows.length === 0) return;
    for (const row of rows) StoreItemsTable.checkInsert(row);
    await this.db.transaction(async (tx) => {
      for (const row of rows) {
        await tx.kysely
          .insertInto("storeItems")
          .values(row as never)
          .onConflict((oc) =>
            oc.column("itemId").doUpdateSet((eb) => ({
              category: eb.ref("excluded.category"),
              contentJson: eb.ref("excluded.contentJson"),
              sortOrder: eb.ref("excluded.sortOrder"),
              isActive: eb.ref("excluded.isActive"),
              createdAt: eb.ref("excluded.createdAt"),
            })),
          )
          .execute();
      }
    });
  }

  async getByCategory(key: string): Promise<StoreItem[]> {
    const rows = await this.db.kysely
      .selectFrom("storeItems")
      .selectAll()
      .where("category", "=", key)
      .where("isActive", "=", true)
      .orderBy("sortOrder", "asc")
      .execute();
    return rows.map((r) => StoreItemsTable.read(r));
  }

  async deleteByCategory(key: string): Promise<void> {
    await this.db.kysely.deleteFrom("storeItems").where("category", "=", key).execute();
  }
}
