// Helpers for tests that run the databases on real SQLite files in temporary folders.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { crashReporterSlot } from "../../../platform/crash_reporting";
import { FakeCrashReporter } from "../../../platform/crash_reporting/fake";
import { NodeSqlitePlatform } from "../../../platform/sqlite/node";
import { FeedPostsTable, mainIndexes, mainTables, UsersTable } from "./schema";
import { SocialDatabase } from "./social_database";

export function tempDir(prefix = "marlix-db-"): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export function openSocialAt(path: string): SocialDatabase {
  const platform = new NodeSqlitePlatform(dirname(path));
  return SocialDatabase.open(async () => platform.open({ path }));
}

export function newSocialDatabase(): { db: SocialDatabase; path: string; dir: string } {
  const dir = tempDir();
  const path = join(dir, "social_test.db");
  return { db: openSocialAt(path), path, dir };
}

/**
 * The schema an older app version created: no pending_uploads, and neither the unique username of
 * users nor the unique (post_id, feed_key) of feed_posts. Version 2 also has the unique index the
 * first upgrade made.
 */
export function legacySchema(version: 1 | 2): string[] {
  const out: string[] = [];
  for (const table of mainTables) {
    if (table.name === "pending_uploads") continue;
    let sql = table.createSql();
    if (table === UsersTable) sql = sql.replace(', UNIQUE ("username")', "");
    if (table === FeedPostsTable) sql = sql.replace(', UNIQUE ("post_id", "feed_key")', "");
    out.push(sql);
  }
  for (const index of mainIndexes) if (index.table !== "pending_uploads") out.push(index.createSql());
  if (version === 2) {
    out.push("CREATE UNIQUE INDEX uq_feed_posts_post_feed ON feed_posts (post_id, feed_key);");
  }
  out.push(`PRAGMA user_version = ${version};`);
  return out;
}

/** Resolves after pending microtasks and I/O callbacks have run. */
export function settle(ms = 15): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** An enabled crash reporter that records what it sends, put into the slot (reset it after). */
export async function recordingCrashReporter(): Promise<FakeCrashReporter> {
  const reporter = new FakeCrashReporter();
  await reporter.init({
    dsn: "test",
    environment: "test",
    release: "t",
    tracesSampleRate: 0,
    enableAnr: false,
    enableNativeBreadcrumbs: false,
    maxBreadcrumbs: 100,
    debug: false,
    beforeSend: (e) => e,
  });
  crashReporterSlot.set(reporter);
  return reporter;
}
