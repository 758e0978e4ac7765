import type { SqlStatementResult } from "../../../platform/sqlite/sql_driver";
import type { LiveQuery } from "./live_query";
import type { ChatroomSchema, MainSchema } from "./schema";
import type { BatchStep } from "./sql_connection";
import type { QueryExecutor } from "./sql_database";

/**
 * The main database as its query objects see it: the root, or one running transaction. The query
 * objects take this rather than the database class, which builds them.
 */
export interface SocialDb {
  readonly kysely: QueryExecutor<MainSchema>;
  readonly inTransaction: boolean;
  /** The query object of a class, made on first use for this view. */
  dao<T>(cls: new (db: SocialDb) => T): T;
  transaction<T>(fn: (tx: SocialDb) => Promise<T>): Promise<T>;
  batch<T>(fn: (tx: SocialDb) => Promise<T>): Promise<T>;
  runBatch(steps: readonly BatchStep[]): Promise<SqlStatementResult[]>;
  customSelect(sql: string, params?: readonly unknown[]): Promise<Record<string, unknown>[]>;
  customStatement(
    sql: string,
    params?: readonly unknown[],
    updates?: readonly string[],
  ): Promise<{ changes: number; lastInsertRowid: number }>;
  deferStatement(
    sql: string,
    params: readonly unknown[],
    onConflict?: BatchStep["onConflict"],
  ): Promise<void>;
  /** A live query: `run` is re-run on the root database after each commit touching `tables`. */
  watch<T>(run: (db: SocialDb) => Promise<T>, tables: readonly string[]): LiveQuery<T>;
}

/** The chatroom cache as its query object sees it: the root, or one running transaction. */
export interface ChatroomDb {
  readonly kysely: QueryExecutor<ChatroomSchema>;
  transaction<T>(fn: (tx: ChatroomDb) => Promise<T>): Promise<T>;
}
