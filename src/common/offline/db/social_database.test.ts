import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { crashReporterSlot } from "../../../platform/crash_reporting";
import type { FakeCrashReporter } from "../../../platform/crash_reporting/fake";
import { NodeSqlitePlatform } from "../../../platform/sqlite/node";
import { ChatroomMessagesTable, mainTables, PendingUploadsTable, ThreadsTable, UsersTable } from "./schema";
import type { SocialDatabase } from "./social_database";
import { booleanFields, DataValidationError } from "./table";
import {
  legacySchema,
  newSocialDatabase,
  openSocialAt,
  recordingCrashReporter,
  tempDir,
} from "./test_support";

let reporter: FakeCrashReporter;
const opened: SocialDatabase[] = [];

beforeEach(async () => {
  reporter = await recordingCrashReporter();
});

afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
  crashReporterSlot.reset();
});

function track(db: SocialDatabase): SocialDatabase {
  opened.push(db);
  return db;
}

async function names(db: SocialDatabase, type: "table" | "index"): Promise<string[]> {
  const rows = await db.customSelect(
    "SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name",
    [type],
  );
  return rows.map((r) => String(r.name));
}

async function pragma(db: SocialDatabase, name: string): Promise<unknown> {
  const rows = await db.customSelect(`PRAGMA ${name}`);
  return Object.values(rows[0] ?? {})[0];
}

/** Writes a file the way an older app version left it. */
async function legacyFile(version: 1 | 2, seed: string[]): Promise<string> {
  const dir = tempDir();
  const path = join(dir, "social_old.db");
  const driver = new NodeSqlitePlatform(dir).open({ path });
  for (const sql of legacySchema(version)) await driver.exec(sql);
  for (const sql of seed) await driver.exec(sql);
  await driver.close();
  return path;
}

describe("a new main database", () => {
  it("has the 17 tables, the 25 plain indexes and version 3, with the connection pragmas", async () => {
    const { db } = newSocialDatabase();
    track(db);
    expect(await names(db, "table")).toEqual(mainTables.map((t) => t.name).sort());
    const indexes = await names(db, "index");
    expect(indexes).toHaveLength(25);
    expect(indexes).not.toContain("uq_feed_posts_post_feed");
    for (const table of mainTables) {
      const list = await db.customSelect(`PRAGMA index_list(${table.name})`);
      for (const idx of list.filter((i) => String(i.name).startsWith("idx_"))) expect(idx.unique).toBe(0);
    }
    expect(await pragma(db, "user_version")).toBe(3);
    expect(await pragma(db, "journal_mode")).toBe("wal");
    expect(await pragma(db, "synchronous")).toBe(1);
    expect(await pragma(db, "cache_size")).toBe(-8000);
    expect(await pragma(db, "foreign_keys")).toBe(1);
    expect(await pragma(db, "busy_timeout")).toBe(5000);
  });

  it("stores booleans with a CHECK, defaults and the keys as declared", async () => {
    const { db } = newSocialDatabase();
    track(db);
    const [{ sql }] = await db.customSelect("SELECT sql FROM sqlite_master WHERE name = 'threads'");
    expect(sql).toContain('"is_muted" INTEGER NOT NULL DEFAULT 0 CHECK ("is_muted" IN (0, 1))');
    expect(sql).toContain("\"membership_status\" TEXT NOT NULL DEFAULT 'active'");
    expect(sql).toContain('"other_user_id" INTEGER NULL REFERENCES users (id)');
    expect(String(sql).endsWith('PRIMARY KEY ("thread_id"))')).toBe(true);
    await expect(
      db.customStatement("INSERT INTO users (id, cached_at, is_staff) VALUES (1, 1, 2)"),
    ).rejects.toThrow(/CHECK constraint/);
  });

  it("uses its indexes for the hot reads", async () => {
    const { db } = newSocialDatabase();
    track(db);
    const plan = async (sql: string) =>
      (await db.customSelect(`EXPLAIN QUERY PLAN ${sql}`)).map((r) => String(r.detail)).join(" | ");
    expect(await plan("SELECT * FROM messages WHERE thread_id = 'x' ORDER BY created_at DESC")).toMatch(
      /idx_messages_thread/,
    );
    expect(
      await plan(
        "SELECT * FROM feed_posts WHERE feed_key = 'k' AND is_active = 1 ORDER BY sort_order DESC LIMIT 30",
      ),
    ).toMatch(/idx_feed_key_sort/);
    expect(await plan("SELECT * FROM stories WHERE feed_key = 'k' ORDER BY sort_order DESC")).toMatch(
      /idx_stories_key/,
    );
    expect(await plan("SELECT * FROM pending_uploads WHERE status = 'pending'")).toMatch(
      /idx_pending_uploads_status/,
    );
    expect(await plan("SELECT * FROM users WHERE username = 'a' ORDER BY cached_at DESC LIMIT 1")).toMatch(
      /INDEX/,
    );
  });
});

describe("upgrades", () => {
  const v1Seed = [
    "INSERT INTO users (id, username, cached_at) VALUES (10, 'ann', 100), (11, 'ann', 200), (12, 'bob', 50), (13, NULL, 1), (14, NULL, 2)",
    "INSERT INTO threads (thread_id, type, other_user_id, updated_at, created_at) VALUES ('dm:10', 'oneToOne', 10, 1, 1)",
    "INSERT INTO messages (message_id, thread_id, sender_id, created_at) VALUES ('m1', 'dm:10', 10, 5)",
    "INSERT INTO feed_posts (id, post_id, feed_key, author_id, content_json, sort_order, created_at) VALUES (1, 'p1', 'discover_posts', 10, '{}', 1, 1), (2, 'p1', 'discover_posts', 10, '{\"v\":2}', 1, 2), (3, 'p1', 'explore', 10, '{}', 1, 1)",
    "INSERT INTO call_history (call_id, peer_user_id, direction, outcome, timestamp) VALUES ('c1', 10, 'incoming', 'missed', 9)",
  ];

  it("from version 1 keeps every row with its own user, frees the stale username and drops duplicate feed rows", async () => {
    const path = await legacyFile(1, v1Seed);
    const db = track(openSocialAt(path));
    expect(await pragma(db, "user_version")).toBe(3);
    const users = await db.customSelect("SELECT id, username FROM users ORDER BY id");
    expect(users).toEqual([
      { id: 10, username: null },
      { id: 11, username: "ann" },
      { id: 12, username: "bob" },
      { id: 13, username: null },
      { id: 14, username: null },
    ]);
    // The old user's conversation, message, post and call stay theirs.
    expect((await db.messagesDao.getByMessageId("m1"))?.senderId).toBe(10);
    expect((await db.threadsDao.getThread("dm:10"))?.otherUserId).toBe(10);
    expect(
      await db.customSelect("SELECT id, feed_key, author_id, content_json FROM feed_posts ORDER BY id"),
    ).toEqual([
      { id: 2, feedKey: "discover_posts", authorId: 10, contentJson: '{"v":2}' },
      { id: 3, feedKey: "explore", authorId: 10, contentJson: "{}" },
    ]);
    expect((await db.customSelect("SELECT peer_user_id FROM call_history"))[0]).toEqual({ peerUserId: 10 });
    const indexes = await names(db, "index");
    expect(indexes).toContain("uq_feed_posts_post_feed");
    expect(indexes).not.toContain("idx_pending_uploads_status");
    expect(indexes).not.toContain("idx_pending_uploads_created");
    expect(await names(db, "table")).toContain("pending_uploads");
    const purge = reporter.sent.filter((e) => e.tags?.db_issue === "duplicates_purged");
    expect(purge.map((e) => e.message)).toEqual(['DB migration purged 1 duplicate rows from "feed_posts"']);
    // Upgraded files keep their users table, which has no unique username.
    await db.usersDao.upsertUser({ id: 12, username: "ann", cachedAt: 300 });
    expect((await db.usersDao.getUserByUsername("ann"))?.id).toBe(12);
  });

  it("from version 2 only gains pending_uploads", async () => {
    const path = await legacyFile(2, [
      "INSERT INTO users (id, username, cached_at) VALUES (1, 'a', 1)",
      "INSERT INTO generic_cache (cache_key, value) VALUES ('k', '1')",
    ]);
    const db = track(openSocialAt(path));
    expect(await pragma(db, "user_version")).toBe(3);
    expect((await db.usersDao.getUserById(1))?.username).toBe("a");
    expect(await db.customSelect("SELECT cache_key, value FROM generic_cache")).toEqual([
      { cacheKey: "k", value: "1" },
    ]);
    expect(await names(db, "table")).toEqual(mainTables.map((t) => t.name).sort());
    expect(await names(db, "index")).toHaveLength(24);
    await db.customStatement(
      "INSERT INTO pending_uploads (job_id, kind, created_at, updated_at) VALUES ('j', 'feed', 1, 1)",
    );
    const [job] = await db.customSelect("SELECT * FROM pending_uploads");
    expect(PendingUploadsTable.read(job)).toMatchObject({
      status: "pending",
      visibility: "public",
      progress: 0,
    });
    expect(reporter.sent).toEqual([]);
  });

  it("a file from a newer version runs no step and is set back to version 3", async () => {
    const dir = tempDir();
    const path = join(dir, "social_new.db");
    const driver = new NodeSqlitePlatform(dir).open({ path });
    await driver.exec("CREATE TABLE future (x); PRAGMA user_version = 7;");
    await driver.close();
    const db = track(openSocialAt(path));
    expect(await pragma(db, "user_version")).toBe(3);
    expect(await names(db, "table")).toEqual(["future"]);
  });

  it("a file that is not a database fails every query the same way", async () => {
    const dir = tempDir();
    const path = join(dir, "social_bad.db");
    const { writeFileSync } = await import("node:fs");
    writeFileSync(path, "this is not a database at all, just text that is long enough...".repeat(20));
    const db = track(openSocialAt(path));
    await expect(db.customSelect("SELECT 1")).rejects.toMatchObject({ kind: "not_a_database" });
    await expect(db.usersDao.getUserById(1)).rejects.toMatchObject({ kind: "not_a_database" });
  });
});

describe("rows and partial rows", () => {
  it.each([
    [UsersTable, {}, ["cachedAt: is required, but not present"]],
    [
      ThreadsTable,
      { threadId: "t" },
      ["type: is required", "updatedAt: is required", "createdAt: is required"],
    ],
    [
      ThreadsTable,
      { threadId: "t", type: "group", updatedAt: 1, createdAt: 1, unreadCount: null },
      ["unreadCount: must not be null"],
    ],
    [UsersTable, { cachedAt: 1, isStaff: 1 }, ["isStaff: must be a boolean"]],
    [UsersTable, { cachedAt: 1.5 }, ["cachedAt: must be an integer"]],
    [UsersTable, { cachedAt: 1, nickname: "x" }, ["nickname: is not a column"]],
  ] as const)("the insert check names each bad field (%#)", (table, companion, problems) => {
    let error: unknown;
    try {
      table.checkInsert(companion);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DataValidationError);
    for (const p of problems) expect((error as Error).message).toContain(p);
  });

  it("never uses a boolean column's name for a column of another kind", () => {
    const all = [...mainTables, ChatroomMessagesTable];
    const booleans = booleanFields(all);
    for (const table of all) {
      for (const c of table.columnList) {
        if (c.column.kind !== "boolean")
          expect(booleans.has(c.field), `${table.name}.${c.sqlName}`).toBe(false);
      }
    }
  });

  it("reads rows with their defaults and gives their text and JSON forms", async () => {
    const { db } = newSocialDatabase();
    track(db);
    await db.threadsDao.upsertThread({ threadId: "grp:1", type: "group", updatedAt: 5, createdAt: 4 });
    const thread = (await db.threadsDao.getThread("grp:1"))!;
    expect(thread).toMatchObject({
      unreadCount: 0,
      pinOrder: 0,
      isMuted: false,
      membershipStatus: "active",
      disappearingDuration: "Off",
      draftText: null,
    });
    expect(Object.keys(JSON.parse(JSON.stringify(thread)))).toEqual(
      ThreadsTable.columnList.map((c) => c.field),
    );
    expect(Object.keys(thread)).toHaveLength(32);
    expect(ThreadsTable.rowToString(thread)).toMatch(
      /^Thread\(threadId: grp:1, type: group, otherUserId: null, /,
    );
    expect(ThreadsTable.companionToString({ threadId: "x", groupName: null })).toMatch(
      /^ThreadsCompanion\(threadId: Value\(x\), type: Value\.absent\(\), otherUserId: Value\.absent\(\), groupName: Value\(null\),/,
    );
    expect(ThreadsTable.rowsEqual(thread, { ...thread })).toBe(true);
    expect(ThreadsTable.rowsEqual(thread, { ...thread, unreadCount: 1 })).toBe(false);
    expect(() => UsersTable.read({ id: 1, cachedAt: null })).toThrow(/Null value in NOT NULL column users\./);
  });
});
