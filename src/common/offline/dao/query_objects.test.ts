import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SocialDatabase } from "../db/social_database";
import { newSocialDatabase } from "../db/test_support";
import { FeedDao } from "./feed_dao";
import { escapeLike } from "./like_pattern";
import { PendingUploadsDao } from "./pending_uploads_dao";
import { SyncCursorsDao } from "./sync_cursors_dao";
import { TranslationsDao } from "./translations_dao";

let db: SocialDatabase;

beforeEach(async () => {
  db = newSocialDatabase().db;
  await db.usersDao.ensureIdsExist([1]);
});
afterEach(async () => {
  vi.useRealTimers();
  await db.close();
});

const feedRow = (postId: string, feedKey: string, sortOrder = 1, contentJson = "{}") => ({
  postId,
  feedKey,
  authorId: 1,
  contentJson,
  sortOrder,
  createdAt: 5,
});

describe("escapeLike", () => {
  it.each([
    ["merchant:42:", "merchant:42:"],
    ["a%b_c", "a\\%b\\_c"],
    ["back\\slash", "back\\\\slash"],
    ["a%b_c\\d", "a\\%b\\_c\\\\d"],
  ])("%s → %s", (input, out) => expect(escapeLike(input)).toBe(out));
});

describe("FeedDao", () => {
  it("keeps one row per post and key with the later values and the first row id", async () => {
    const feed = db.dao(FeedDao);
    await feed.insertFeedPage([feedRow("p1", "discover_posts", 1, '{"v":1}')], { cursor: "c1" });
    const [first] = await feed.readFeed("discover_posts", 10);
    await feed.insertFeedPage([feedRow("p1", "discover_posts", 9, '{"v":2}')]);
    await feed.insertFeedPage([feedRow("p1", "explore")]);
    const [again] = await feed.readFeed("discover_posts", 10);
    expect([again.post.id, again.post.contentJson, again.post.sortOrder]).toEqual([
      first.post.id,
      '{"v":2}',
      9,
    ]);
    expect(again.author?.id).toBe(1);
    expect(await feed.getFeedCursor("discover_posts")).toBe("c1");
    await feed.deletePostById("p1");
    expect(await feed.readFeed("explore", 1)).toEqual([]);
  });

  it("writes nothing for an empty page and keeps the cursor after invalidation", async () => {
    const feed = db.dao(FeedDao);
    await feed.insertFeedPage([], { cursor: "x" });
    expect(await feed.getFeedCursor("k")).toBeNull();
    await feed.insertFeedPage([feedRow("p", "k")], { cursor: "c" });
    await feed.invalidateFeed("k");
    expect([await feed.readFeed("k", 1), await feed.getFeedCursor("k")]).toEqual([[], "c"]);
  });

  it("rolls the whole page back when an author row is missing", async () => {
    const feed = db.dao(FeedDao);
    await expect(
      feed.insertFeedPage([feedRow("a", "k"), { ...feedRow("b", "k"), authorId: 77 }], { cursor: "c" }),
    ).rejects.toThrow();
    expect([await feed.readFeed("k", 5), await feed.getFeedCursor("k")]).toEqual([[], null]);
  });
});

describe("PendingUploadsDao", () => {
  const job = {
    caption: "hi",
    extraJson: "{}",
    jobId: "j1",
    kind: "feed",
    mediaPathsJson: '["/a"]',
    visibility: "public",
  };

  it("queues a job once and updates its content on a second enqueue", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1000);
    const uploads = db.dao(PendingUploadsDao);
    await uploads.enqueue(job);
    await uploads.setStatus("j1", "uploading");
    await uploads.incrementRetry("j1");
    vi.setSystemTime(2000);
    await uploads.enqueue({ ...job, caption: "edited", kind: "reel" });
    const row = await uploads.getByJobId("j1");
    expect(row).toMatchObject({
      caption: "edited",
      kind: "reel",
      status: "uploading",
      retryCount: 1,
      createdAt: 1000,
      updatedAt: 2000,
    });
  });

  it("lists unfinished jobs oldest first and clamps progress", async () => {
    const uploads = db.dao(PendingUploadsDao);
    for (const id of ["a", "b", "c"]) await uploads.enqueue({ ...job, jobId: id });
    await uploads.setStatus("a", "done");
    await uploads.markFailed("b", null);
    await uploads.setProgress("c", 1.7);
    expect((await uploads.dequeuePending()).map((j) => [j.jobId, j.progress])).toEqual([["c", 1]]);
    await uploads.setProgress("c", -0.2);
    await uploads.markPending("b");
    expect((await uploads.dequeuePending()).map((j) => [j.jobId, j.progress, j.error])).toEqual([
      ["b", 0, null],
      ["c", 0, null],
    ]);
    await uploads.deleteJob("c");
    expect(await uploads.getByJobId("c")).toBeNull();
  });
});

describe("SyncCursorsDao and TranslationsDao", () => {
  it("keeps one cursor per key beside the feed cursors", async () => {
    const cursors = db.dao(SyncCursorsDao);
    await cursors.setCursor("room:1", "10");
    await cursors.setCursor("room:1", "12");
    await db.dao(FeedDao).insertFeedPage([feedRow("p", "explore")], { cursor: "F" });
    expect((await cursors.getAll()).map((c) => [c.cursorKey, c.cursorValue])).toEqual([
      ["room:1", "12"],
      ["feed:explore", "F"],
    ]);
  });

  it("holds one translation per message key, for its last language", async () => {
    const t = db.dao(TranslationsDao);
    expect(await t.getTranslation("m1", "fr")).toBeNull();
    await t.cacheTranslation("m1", "fr", "bonjour");
    await t.cacheTranslation("m1", "de", "hallo");
    expect(await t.getTranslation("m1", "fr")).toBeNull();
    expect((await t.getTranslation("m1", "de"))?.translatedText).toBe("hallo");
    expect(await db.kysely.selectFrom("translations").selectAll().execute()).toHaveLength(1);
  });
});

describe("reserved tables", () => {
  it("exist empty and enforce their keys", async () => {
    for (const table of ["attachments", "notifications", "polls", "scheduled_messages", "message_edits"]) {
      expect(await db.customSelect(`SELECT COUNT(*) AS c FROM ${table}`)).toEqual([{ c: 0 }]);
    }
    const note = (id: string, actor: number | null) =>
      db.customStatement(
        "INSERT INTO notifications (notification_id, type, actor_id, created_at) VALUES (?, 'x', ?, 1)",
        [id, actor],
      );
    await expect(note("n1", 999)).rejects.toThrow(/FOREIGN KEY/i);
    await note("n1", null);
    await expect(note("n1", 1)).rejects.toThrow(/UNIQUE/i);
  });
});
