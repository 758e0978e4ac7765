import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setDebugLogEnabled, setDebugLogSink } from "../../debug_log";
import type { SocialDatabase } from "../db/social_database";
import { newSocialDatabase, settle } from "../db/test_support";

let db: SocialDatabase;
let lines: string[];

beforeEach(() => {
  db = newSocialDatabase().db;
  lines = [];
  setDebugLogEnabled(true);
  setDebugLogSink((l) => lines.push(l));
});
afterEach(async () => {
  await db.close();
  setDebugLogSink(() => {});
});

const collisions = () => lines.filter((l) => l.includes("USERNAME COLLISION"));
const failures = () => lines.filter((l) => l.includes("write FAILED"));

async function seedReferences(userId: number): Promise<void> {
  await db.threadsDao.upsertThread({
    threadId: `dm:${userId}`,
    type: "oneToOne",
    otherUserId: userId,
    createdAt: 1,
    updatedAt: 1,
  });
  await db.messagesDao.insertMessage({
    messageId: `m${userId}`,
    threadId: `dm:${userId}`,
    senderId: userId,
    createdAt: 1,
  });
  await db.customStatement(
    "INSERT INTO feed_posts (post_id, feed_key, author_id, content_json, sort_order, created_at) VALUES (?, 'explore', ?, '{}', 1, 1)",
    [`p${userId}`, userId],
  );
}

describe("reads", () => {
  it("by id, by username (newest cache first) and by a list of ids", async () => {
    await db.usersDao.upsertMany([
      { id: 1, username: "ann", name: "Ann", cachedAt: 10 },
      { id: 2, username: "bob", cachedAt: 20 },
    ]);
    expect(await db.usersDao.getUserById(1)).toMatchObject({
      id: 1,
      username: "ann",
      name: "Ann",
      isVerified: false,
    });
    expect(await db.usersDao.getUserById(9)).toBeNull();
    expect((await db.usersDao.getUserByUsername("bob"))?.id).toBe(2);
    expect(await db.usersDao.getUserByUsername("BOB")).toBeNull();
    expect((await db.usersDao.getUsersByIds([2, 1, 2, 7])).map((u) => u.id).sort()).toEqual([1, 2]);
    expect(await db.usersDao.getUsersByIds([])).toEqual([]);
  });

  it("watchUser gives null first, then the row once it exists", async () => {
    const seen: unknown[] = [];
    const off = db.usersDao.watchUser(5).listen((u) => seen.push(u?.id ?? null));
    await settle();
    await db.usersDao.ensureIdsExist([5]);
    await settle();
    off();
    expect(seen).toEqual([null, 5]);
  });
});

describe("writes", () => {
  it("an upsert of an existing id changes only the present slots", async () => {
    await db.usersDao.upsertUser({ id: 1, username: "ann", name: "Ann", profileUrl: "a.png", cachedAt: 1 });
    await db.usersDao.upsertUser({ id: 1, profileUrl: null, isVerified: true, cachedAt: 2 });
    expect(await db.usersDao.getUserById(1)).toMatchObject({
      username: "ann",
      name: "Ann",
      profileUrl: null,
      isVerified: true,
      cachedAt: 2,
    });
  });

  it("ensureIdsExist adds placeholders for the missing ids only", async () => {
    await db.usersDao.upsertUser({ id: 9, username: "nine", cachedAt: 1 });
    await db.usersDao.ensureIdsExist([5, 5, 9]);
    const five = await db.usersDao.getUserById(5);
    expect(five).toMatchObject({ id: 5, username: null, isStaff: false, followersCount: 0 });
    expect(five!.cachedAt).toBeGreaterThan(1);
    expect(await db.usersDao.getUserById(9)).toMatchObject({ username: "nine", cachedAt: 1 });
  });

  it("a failure that is not about the username reaches the caller unreported", async () => {
    await expect(db.usersDao.upsertUser({ id: 1, username: "x" })).rejects.toThrow(/cachedAt: is required/);
    expect(failures()).toEqual([]);
  });
});

describe("username collisions", () => {
  it("free the username for the incoming id without moving the other user's rows", async () => {
    await db.usersDao.upsertMany([
      { id: 3, username: "ann", cachedAt: 1 },
      { id: 7, username: "seven", cachedAt: 1 },
    ]);
    await seedReferences(3);
    await db.usersDao.upsertUser({ id: 7, username: "ann", cachedAt: 2 });

    expect(collisions()).toEqual([
      '🚨[db_integrity/upsertUser] USERNAME COLLISION "ann": existing id=3 vs incoming id=7',
    ]);
    expect(failures()).toHaveLength(1);
    expect(failures()[0]).toContain("(healed=true)");
    expect(await db.usersDao.getUserById(7)).toMatchObject({ username: "ann" });
    expect(await db.usersDao.getUserById(3)).toMatchObject({ id: 3, username: null });
    expect((await db.messagesDao.getByMessageId("m3"))?.senderId).toBe(3);
    expect((await db.threadsDao.getThread("dm:3"))?.otherUserId).toBe(3);
    const [post] = await db.customSelect("SELECT author_id FROM feed_posts WHERE post_id = 'p3'");
    expect(post.authorId).toBe(3);
  });

  it("also heal for an id that has no row yet", async () => {
    await db.usersDao.upsertUser({ id: 3, username: "ann", cachedAt: 1 });
    await seedReferences(3);
    await db.usersDao.upsertUser({ id: 7, username: "ann", cachedAt: 2 });
    expect((await db.usersDao.getUserByUsername("ann"))?.id).toBe(7);
    expect(await db.usersDao.getUserById(3)).not.toBeNull();
  });

  it("an empty username is not healed: the write is dropped and reported unhealed", async () => {
    await db.usersDao.upsertUser({ id: 1, username: "", cachedAt: 1 });
    await db.usersDao.upsertUser({ id: 2, username: "", cachedAt: 1 });
    expect(await db.usersDao.getUserById(2)).toBeNull();
    expect(collisions()).toEqual([]);
    expect(failures()[0]).toContain("(healed=false)");
    await db.usersDao.upsertMany([
      { id: 3, username: null, cachedAt: 1 },
      { id: 4, username: null, cachedAt: 1 },
    ]);
    expect(await db.usersDao.getUsersByIds([3, 4])).toHaveLength(2);
  });

  it("upsertMany writes a clean batch in one go and falls back row by row around a collision", async () => {
    const rows = Array.from({ length: 10 }, (_, i) => ({ id: 100 + i, username: `u${i}`, cachedAt: 1 }));
    await db.usersDao.upsertMany(rows);
    expect(failures()).toEqual([]);

    await db.usersDao.upsertUser({ id: 50, username: "taken", cachedAt: 1 });
    const next = rows.map((r, i) => ({
      ...r,
      name: `n${i}`,
      cachedAt: 2,
      username: i === 9 ? "taken" : r.username,
    }));
    await db.usersDao.upsertMany(next);
    expect(collisions()).toEqual([
      '🚨[db_integrity/upsertMany] USERNAME COLLISION "taken": existing id=50 vs incoming id=109',
    ]);
    expect(failures()).toHaveLength(1);
    expect(failures()[0]).toContain("(healed=true)");
    const stored = await db.usersDao.getUsersByIds(next.map((r) => r.id));
    expect(stored.every((u) => u.cachedAt === 2)).toBe(true);
    expect((await db.usersDao.getUserByUsername("taken"))?.id).toBe(109);
    expect((await db.usersDao.getUserById(50))?.username).toBeNull();
  });
});
