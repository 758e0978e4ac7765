import type { SocialDb } from "../db/dao_db";
import { type Translation, TranslationsTable } from "../db/schema";

/** Machine translations of chat messages, one row per message key. */
export class TranslationsDao {
  constructor(private readonly db: SocialDb) {}

  async cacheTranslation(sourceTextHash: string, targetLang: string, translatedText: string): Promise<void> {
    const row = { sourceTextHash, targetLang, translatedText, cachedAt: Date.now() };
    TranslationsTable.checkInsert(row);
    await this.db.kysely
      .insertInto("translations")
      .values(row)
      .onConflict((oc) =>
        oc.column("sourceTextHash").doUpdateSet((eb) => ({
          targetLang: eb.ref("excluded.targetLang"),
          translatedText: eb.ref("excluded.translatedText"),
          cachedAt: eb.ref("excluded.cachedAt"),
        })),
      )
      .execute();
  }

  async getTranslation(sourceTextHash: string, targetLang: string): Promise<Translation | null> {
    const row = await this.db.kysely
      .selectFrom("translations")
      .selectAll()
      .where("sourceTextHash", "=", sourceTextHash)
      .where("targetLang", "=", targetLang)
      .executeTakeFirst();
    return row ? TranslationsTable.read(row) : null;
  }
}
