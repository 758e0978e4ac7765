import type { SqlDriver, SqlValue } from "../../../platform/sqlite/sql_driver";
import { debugLog } from "../../debug_log";
import { CallHistoryDao } from "../dao/call_history_dao";
import { FeedDao } from "../dao/feed_dao";
import { GenericCacheDao } from "../dao/generic_cache_dao";
import { MessagesDao } from "../dao/messages_dao";
import { OfflineQueueDao } from "../dao/offline_queue_dao";
import { PendingUploadsDao } from "../dao/pending_uploads_dao";
import { StoreDao } from "../dao/store_dao";
import { StoriesDao } from "../dao/stories_dao";
import { SyncCursorsDao } from "../dao/sync_cursors_dao";
import { ThreadsDao } from "../dao/threads_dao";
import { TranslationsDao } from "../dao/translations_dao";
import { UsersDao } from "../dao/users_dao";
import { DatabaseView } from "./database_view";
import { DbIntegrityTelemetry } from "./db_integrity_telemetry";
import type { LiveQuery } from "./live_query";
import {
  allSchemaEntities,
  MAIN_SCHEMA_VERSION,
  type MainSchema,
  mainCascades,
  mainTables,
  PendingUploadsTable,
} from "./schema";
import { type DbScope, type OpenExecutor, SqlDatabase } from "./sql_database";
import { booleanFields } from "./table";

/** Pragmas of every main-database connection, in this order, after creation or upgrade. */
export const MAIN_PRAGMAS = [
  "PRAGMA journal_mode = WAL",
  "PRAGMA synchronous = NORMAL",
  "PRAGMA cache_size = -8000",
  "PRAGMA foreign_keys = ON",
  "PRAGMA busy_timeout = 5000",
];

/**
 * Version 1 could hold several users rows with one username under different ids. The id is the
 * user's identity, so rows are never merged: the most recently cached row keeps the username and
 * the others lose it. Duplicate feed rows of one post in one feed are real duplicates and go.
 */
async function migrateV1ToV2(executor: OpenExecutor): Promise<void> {
  const cleared = await executor.run(
    `UPDATE users SET username = NULL
      WHERE username IS NOT NULL
        AND id <> (SELECT u2.id FROM users u2 WHERE u2.username = users.username
                    ORDER BY u2.cached_at DESC, u2.id DESC LIMIT 1)`,
  );
  if (cleared.changes > 0) {
    debugLog("🧹[db_integrity/migration] cleared ", String(cleared.changes), " stale usernames in users");
  }
  const purged = await executor.run(
    `DELETE FROM feed_posts
      WHERE id NOT IN (SELECT MAX(id) FROM feed_posts GROUP BY post_id, feed_key)`,
  );
  DbIntegrityTelemetry.duplicatesPurged(purged.changes, "feed_posts");
  await executor.run(
    "CREATE UNIQUE INDEX IF NOT EXISTS uq_feed_posts_post_feed ON feed_posts (post_id, feed_key)",
  );
}

/** Creation, upgrade and pragmas of the main database, run when its file is opened. */
export async function openMainDatabase(executor: OpenExecutor): Promise<void> {
  const version = await executor.userVersion();
  if (version === 0) {
    await executor.transaction(async () => {
      for (const entity of allSchemaEntities) await executor.run(entity.createSql());
      await executor.setUserVersion(MAIN_SCHEMA_VERSION);
    });
  } else if (version < MAIN_SCHEMA_VERSION) {
    await executor.transaction(async () => {
      if (version < 2) await migrateV1ToV2(executor);
      if (version < 3) await executor.run(PendingUploadsTable.createSql());
      await executor.setUserVersion(MAIN_SCHEMA_VERSION);
    });
  } else if (version > MAIN_SCHEMA_VERSION) {
    await executor.setUserVersion(MAIN_SCHEMA_VERSION);
  }
  for (const pragma of MAIN_PRAGMAS) await executor.run(pragma);
}

const mainBooleans = booleanFields(mainTables);

/** The account's main database, or one transaction of it. */
export class SocialDatabase extends DatabaseView<MainSchema, SocialDatabase> {
  /** A main database over a connection that opens on its first statement. */
  static open(driverSource: () => Promise<SqlDriver>): SocialDatabase {
    return new SocialDatabase(
      new SqlDatabase<MainSchema>(driverSource, {
        name: "SocialDatabase",
        onOpen: openMainDatabase,
        cascades: mainCascades,
        booleanFields: mainBooleans,
      }),
    );
  }

  protected at(scope: DbScope<MainSchema>): SocialDatabase {
    return new SocialDatabase(this.core, scope);
  }

  get usersDao(): UsersDao {
    return this.dao(UsersDao);
  }
  get threadsDao(): ThreadsDao {
    return this.dao(ThreadsDao);
  }
  get messagesDao(): MessagesDao {
    return this.dao(MessagesDao);
  }
  get callHistoryDao(): CallHistoryDao {
    return this.dao(CallHistoryDao);
  }
  get feedDao(): FeedDao {
    return this.dao(FeedDao);
  }
  get storiesDao(): StoriesDao {
    return this.dao(StoriesDao);
  }
  get genericCacheDao(): GenericCacheDao {
    return this.dao(GenericCacheDao);
  }
  get pendingUploadsDao(): PendingUploadsDao {
    return this.dao(PendingUploadsDao);
  }
  get offlineQueueDao(): OfflineQueueDao {
    return this.dao(OfflineQueueDao);
  }
  get syncCursorsDao(): SyncCursorsDao {
    return this.dao(SyncCursorsDao);
  }
  get translationsDao(): TranslationsDao {
    return this.dao(TranslationsDao);
  }
  get storeDao(): StoreDao {
    return this.dao(StoreDao);
  }

  /** A live query: `run` is re-run on the root database after each commit touching `tables`. */
  watch<T>(run: (db: SocialDatabase) => Promise<T>, tables: readonly string[]): LiveQuery<T> {
    return this.core.watch(() => run(this.at(this.core.root)), tables);
  }

  /** One prepared statement run once per parameter list, in one call to the engine. */
  runMany(sql: string, paramSets: readonly (readonly SqlValue[])[]) {
    return this.scope.runMany(sql, paramSets);
  }

  /** "SELECT COUNT(*)" of a table of this schema; any failure counts as 0. */
  async _countRows(table: string): Promise<number> {
    if (!mainTables.some((t) => t.name === table)) return 0;
    try {
      const rows = await this.customSelect(`SELECT COUNT(*) AS c FROM ${table}`);
      return Number(rows[0]?.c ?? 0);
    } catch {
      return 0;
    }
  }
}
