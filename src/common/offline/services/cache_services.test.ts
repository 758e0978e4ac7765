/*
 * Runs the offline cache services against a real test database, created anew before each test. The
 * services are shared instances that ask for the active database on each call, so pointing that
 * source at `db` is enough to redirect them. Date is frozen at NOW, and tests age an entry by
 * moving the clock between a write and a read. Where a service's answer could hide what is stored,
 * the tests read or write the tables directly through `db`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { User } from "../../../model/user";
import { FeedDao } from "../dao/feed_dao";
import { GenericCacheDao } from "../dao/generic_cache_dao";
import type { SocialDatabase } from "../db/social_database";
import { newSocialDatabase } from "../db/test_support";
import { setActiveDatabases } from "./active_databases";
import { OfflineFeedService } from "./offline_feed_service";
import { OfflineGenericCacheService } from "./offline_generic_cache_service";
import {
  type NotificationInboxCodec,
  type NotificationPage,
  OfflineNotificationService,
} from "./offline_notification_service";
import { OfflineSelfProfileService } from "./offline_self_profile_service";
import { OfflineStoryService } from "./offline_story_service";
import { OfflineUserService } from "./offline_user_service";

const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 2, 1, 9);
let db: SocialDatabase;
const cache = OfflineGenericCacheService.instance;

beforeEach(() => {
  // Only Date is replaced. Timers stay real, so asynchronous database work and polling can still
  // finish while the date stands still.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  db = newSocialDatabase().db;
  // The closure reads the variable `db` when a service asks, so a service gets the current test's
  // database, not one captured earlier.
  setActiveDatabases({ social: () => db });
});

// The default source is restored before the database closes, so a later service call cannot reach
// the closed database through this test's closure.
afterEach(async () => {
  vi.useRealTimers();
  setActiveDatabases();
  await db.close();
});

/**
 * Reads the stored expiry straight from the table, because a read through the cache can itself
 * delete the row. The two empty answers differ: undefined means there is no row, null means the
 * row exists without an expiry.
 */
const expiresAt = async (key: string) =>
  (
    await db.kysely
      .selectFrom("genericCache")
      .select("expiresAt")
      .where("cacheKey", "=", key)
      .executeTakeFirst()
  )?.expiresAt;

// An undefined ttlHours falls back to 24 hours, and 2 gives NOW + 7,200,000 ms. Zero and negative
// values store null, which is an entry without an expiry, not one that has already expired.
describe("generic cache", () => {
  it.each([
    { ttlHours: undefined, expires: NOW + 24 * HOUR },
    { ttlHours: 2, expires: NOW + 2 * HOUR },
    { ttlHours: 0, expires: null },
    { ttlHours: -3, expires: null },
  ])("write with ttlHours $ttlHours expires at $expires", async ({ ttlHours, expires }) => {
    await cache.write("k", { a: 1 }, { ttlHours });
    expect(await expiresAt("k")).toBe(expires);
  });

  // With a lifetime of one hour the entry is readable at NOW + 3,599,999 ms and gone at NOW +
  // 3,600,000 ms, so the expiry millisecond itself counts as expired. The 48 hours passed to read
  // exceed the entry's age, so the null comes from the stored expiry. The undefined afterwards
  // shows that the read removed the row.
  it("deletes an entry read at its expiry millisecond", async () => {
    await cache.write("k", [1, 2], { ttlHours: 1 });
    vi.setSystemTime(NOW + HOUR - 1);
    expect(await cache.readPersistent("k")).toEqual([1, 2]);
    vi.setSystemTime(NOW + HOUR);
    expect(await cache.read("k", 48)).toBeNull();
    expect(await expiresAt("k")).toBeUndefined();
  });

  // The hours given to read limit the age for that one call. Zero refuses even an entry written in
  // the same millisecond, and the second read finds it still there.
  it("read with 0 hours gives null and leaves the entry", async () => {
    await cache.write("k", "v");
    expect(await cache.read("k", 0)).toBeNull();
    expect(await cache.read("k", 1)).toBe("v");
  });

  it("drops a prefix literally: wildcards in it match only themselves", async () => {
    for (const k of [
      "merchant:42:dashboard",
      "merchant:42:quest",
      "merchant:421:quest",
      "a_b:1",
      "axb:1",
      "a%:1",
    ]) {
      await cache.write(k, 1);
    }
    // The closing colon keeps merchant:421 out of this prefix. In SQL LIKE an unescaped "_"
    // matches one character and "%" any run of them, so "a_b" and "a%" would each take axb:1 too;
    // its survival shows that both are matched as plain text.
    await cache.invalidatePrefix("merchant:42:");
    await cache.invalidatePrefix("a_b");
    await cache.invalidatePrefix("a%");
    const left = (
      await db.kysely.selectFrom("genericCache").select("cacheKey").orderBy("cacheKey").execute()
    ).map((r) => r.cacheKey);
    expect(left).toEqual(["axb:1", "merchant:421:quest"]);
  });

  it("swallows values JSON cannot encode and text that does not decode", async () => {
    // JSON.stringify throws on a BigInt and returns undefined for undefined. Neither case may
    // leave a row or reach the caller as an error.
    await cache.write("k", 1n);
    await cache.write("u", undefined);
    expect(await db.kysely.selectFrom("genericCache").selectAll().execute()).toEqual([]);
    // The broken text goes in through the DAO because the service writes only what it has encoded.
    // Its expiry is null, so the later null result comes from the failed decoding and not from
    // age.
    await db.dao(GenericCacheDao).set("bad", "{not json", null);
    expect(await cache.readPersistent("bad")).toBeNull();
  });
});

describe("own profile cache", () => {
  // The user goes in with an empty story list and comes back with null, which shows that stories
  // are left out of the stored copy and not saved as an empty list. An empty id gives null instead
  // of an error.
  it("stores the user without stories and reads it back", async () => {
    const user = User.fromJson({ id: 5, username: "ann", stories: [], followers_count: 3 });
    await OfflineSelfProfileService.instance.save("5", user);
    const back = await OfflineSelfProfileService.instance.load("5");
    expect([back?.username, back?.followersCount, back?.stories]).toEqual(["ann", 3, null]);
    expect(await OfflineSelfProfileService.instance.load("")).toBeNull();
  });
});

/** Inbox pages shaped like the notification models' JSON. */
class Page implements NotificationPage {
  /**
   * `at` orders items when pages are merged, and `badge` marks an item that the codec's preference
   * filter removes.
   */
  constructor(
    readonly notifications: { id: string; at: number; badge?: boolean }[],
    readonly nextCursor: string | null = null,
    readonly hasMore = false,
    readonly lastSeenId: string | null = null,
  ) {}
  /**
   * The keys must match those read by inboxCodec.fromJson, or a page loses fields on its way
   * through the cache.
   */
  toJson() {
    return {
      notifications: this.notifications,
      nextCursor: this.nextCursor,
      hasMore: this.hasMore,
      lastSeenId: this.lastSeenId,
    };
  }
}

/**
 * A small codec for Page. Missing fields become an empty list, null or false, so a partial stored
 * object still gives a usable page.
 */
const inboxCodec: NotificationInboxCodec<Page> = {
  fromJson: (m) =>
    new Page(
      (m.notifications as Page["notifications"]) ?? [],
      (m.nextCursor as string) ?? null,
      m.hasMore === true,
      (m.lastSeenId as string) ?? null,
    ),
  filterByPrefs: (p) =>
    new Page(
      p.notifications.filter((n) => !n.badge),
      p.nextCursor,
      p.hasMore,
      p.lastSeenId,
    ),
  // Unites both pages by id. Older items enter the map first, so a fresh item with the same id
  // replaces the older one; the result is sorted newest first.
  merge: (fresh, older) => {
    const byId = new Map(older.notifications.map((n) => [n.id, n]));
    for (const n of fresh.notifications) byId.set(n.id, n);
    const all = [...byId.values()].sort((a, b) => b.at - a.at);
    // The cursor and hasMore come from the longer page, and a tie goes to the fresh one. With 5
    // fresh and 30 older items the older page supplies both.
    const useFresh = fresh.notifications.length >= older.notifications.length;
    const from = useFresh ? fresh : older;
    return new Page(all, from.nextCursor, from.hasMore, fresh.lastSeenId ?? older.lastSeenId);
  },
};

describe("notification inbox cache", () => {
  const inbox = OfflineNotificationService.instance;
  // items(30) gives n0 to n29 and items(5, 100) gives n100 to n104. The ids do not overlap, so
  // merging the two must give 35 items.
  const items = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ id: `n${from + i}`, at: from + i }));

  beforeEach(() => OfflineNotificationService.configure(inboxCodec));

  // After 10 minutes the cached page is enough. After 2 hours it is still returned first, and a
  // fetch then delivers the merged page to the callback. After 25 hours the caller waits for the
  // fetched page. A negative age, as after the clock was set back, counts as fresh.
  it.each([
    { age: 10 * 60_000, fetchedBefore: false, revalidates: false },
    { age: 2 * HOUR, fetchedBefore: false, revalidates: true },
    { age: 25 * HOUR, fetchedBefore: true, revalidates: false },
    { age: -HOUR, fetchedBefore: false, revalidates: false },
  ])("a page cached $age ms ago", async ({ age, fetchedBefore, revalidates }) => {
    // Saving with the clock moved back by `age` and then restoring it gives the entry exactly that
    // age.
    vi.setSystemTime(NOW - age);
    await inbox.saveInbox("7", new Page(items(30), "c30", true));
    vi.setSystemTime(NOW);
    const fetch = vi.fn(async () => new Page(items(5, 100), "fresh", false, "n104"));
    const revalidated: Page[] = [];
    const got = await inbox.loadInbox(fetch, (p) => revalidated.push(p), false, "7");
    expect(got.notifications.length).toBe(fetchedBefore ? 5 : 30);
    // A revalidating fetch is not awaited by loadInbox, so its call is polled for instead of being
    // checked once.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(fetchedBefore || revalidates ? 1 : 0));
    if (revalidates) {
      await vi.waitFor(() => expect(revalidated).toHaveLength(1));
      // 5 fresh items under 30 cached: the union, with the cached cursor
      expect([
        revalidated[0].notifications.length,
        revalidated[0].nextCursor,
        revalidated[0].lastSeenId,
      ]).toEqual([35, "c30", "n104"]);
    }
  });

  it("stores at most 200 filtered items; refresh always fetches and writes", async () => {
    // The badge item comes first on purpose. Filtering 251 items leaves 250, which are cut to 200;
    // cutting before filtering would leave only 199.
    await inbox.saveInbox("7", new Page([{ id: "b", at: 999, badge: true }, ...items(250)]));
    const stored = (await cache.readPersistent("notifications:inbox:7")) as {
      notifications: unknown[];
      cachedAt: string;
    };
    expect([stored.notifications.length, stored.cachedAt]).toEqual([200, new Date(NOW).toISOString()]);
    // With refresh set, even an empty answer replaces the 200 stored items.
    const got = await inbox.loadInbox(async () => new Page([]), null, true, "7");
    expect(got.notifications).toEqual([]);
    expect(
      ((await cache.readPersistent("notifications:inbox:7")) as { notifications: unknown[] }).notifications,
    ).toEqual([]);
    // an empty fetched page does not overwrite an existing (empty) entry without refresh
    const again = await inbox.loadInbox(async () => new Page([]), null, false, "7");
    expect(again.notifications).toEqual([]);
  });

  // Nothing is cached for user 7 in this new database, so there is no page to fall back on and the
  // rejection reaches the caller. For an empty user id, toBe checks that the very object fetched
  // is returned.
  it("passes the fetch error on and reads nothing for an empty user id", async () => {
    await expect(
      inbox.loadInbox(async () => Promise.reject(new Error("offline")), null, false, "7"),
    ).rejects.toThrow("offline");
    const page = new Page(items(1));
    expect(await inbox.loadInbox(async () => page, null, false, "")).toBe(page);
  });
});

describe("user profile cache", () => {
  const users = OfflineUserService.instance;

  it("reads a placeholder row and ignores ids that are not numbers", async () => {
    // This makes a row that holds little more than its id. The unset name reads as null, while the
    // unset flags read as false.
    await db.usersDao.ensureIdsExist([9]);
    const u = await users.getByUserId("9");
    expect([u?.id, u?.username, u?.isVerify, u?.isStaff]).toEqual(["9", null, false, false]);
    expect(await users.getByUserId("abc")).toBeNull();
  });

  it("overwrites the display fields, keeps the rest, and never reads back the account kind", async () => {
    await users.insertImmediate(
      new User("4", { username: "ann", profilePhoto: "p.jpg", accountKind: "creator" }),
    );
    // These columns are set directly in the table so that the next insert, which carries neither,
    // can show that it leaves them alone. The missing photo, by contrast, clears profileUrl.
    await db.kysely.updateTable("users").set({ bio: "hi", followersCount: 8 }).where("id", "=", 4).execute();
    await users.insertImmediate(new User("4", { username: "ann" }));
    const row = await db.usersDao.getUserById(4);
    expect([row?.profileUrl, row?.bio, row?.followersCount, row?.accountKind]).toEqual([null, "hi", 8, null]);
    await users.insertImmediate(new User("4", { username: "ann", accountKind: "creator" }));
    expect((await users.getByUsername("ann"))?.accountKind).toBeNull();
  });

  it("watches a user: null first, then the written row; an empty id emits one null", async () => {
    vi.useRealTimers();
    const seen: (string | null)[] = [];
    const stop = users.watchByUserId("12").listen((u) => seen.push(u?.username ?? null));
    // Waiting for the first null makes sure the watch has reported the absent row before the
    // write; otherwise "bob" could be the first value seen.
    await vi.waitFor(() => expect(seen).toEqual([null]));
    await users.insertImmediate(new User("12", { username: "bob" }));
    await vi.waitFor(() => expect(seen).toEqual([null, "bob"]));
    stop();
    const empty = await new Promise((r) => users.watchByUserId("").listen(r));
    expect(empty).toBeNull();
  });
});

describe("story strip and leaderboard", () => {
  const feed = OfflineFeedService.instance;

  it("stores rings in the given order and skips own stories without ids", async () => {
    // Of the own stories only id 3 survives: the first has a user id that is not a number and the
    // second has no id. A ring without an id is kept.
    await feed.saveStories({
      myStories: [{ id: 1, user_id: "x" }, { user_id: 5 }, { id: 3, user_id: 5 }],
      rings: [
        { id: 42, username: "ring42", is_verified: true, stories: [] },
        { id: 43, username: "ring43" },
        { username: "no id" },
      ],
    });
    const home = await feed.loadStories();
    expect(home?.myStories).toEqual([{ id: 3, user_id: 5 }]);
    expect(home?.rings.map((r) => r.username)).toEqual(["ring42", "ring43", "no id"]);
    expect((await db.usersDao.getUserById(42))?.isVerified).toBe(true);
    // Order is stored as save time minus position: NOW, NOW - 1, NOW - 2. Reading in descending
    // order gives the rings back as they were passed. The third ring has no id, so its key is
    // built from its index, 2.
    const sorts = await db.kysely
      .selectFrom("stories")
      .select(["storyId", "sortOrder"])
      .orderBy("sortOrder", "desc")
      .execute();
    expect(
      sorts.filter((s) => s.storyId.startsWith("ring_")).map((s) => [s.storyId, NOW - s.sortOrder]),
    ).toEqual([
      ["ring_42", 0],
      ["ring_43", 1],
      ["ring_ring_2", 2],
    ]);
    // Another service removes the story from the same table. The rings remain, so the strip still
    // loads; once an empty strip is saved, loading gives null.
    await OfflineStoryService.instance.deleteStory("3");
    expect((await feed.loadStories())?.myStories).toEqual([]);
    await feed.saveStories({ myStories: [], rings: [] });
    expect(await feed.loadStories()).toBeNull();
  });

  // The first save is deliberately not awaited, so the two overlap. The older strip has an own
  // story and two rings that the newer one lacks, and any of them in the result would reveal a
  // mix.
  it("a later strip replaces an earlier one still being written: the two never mix", async () => {
    // Saves start in the order the answers came in; the last one is what the server says now.
    const older = feed.saveStories({
      myStories: [{ id: 7, user_id: 5 }],
      rings: [
        { id: 42, username: "ring42", stories: [{ id: 9 }] },
        { id: 43, username: "ring43" },
      ],
    });
    const newer = feed.saveStories({ myStories: [], rings: [{ id: 44, username: "ring44" }] });
    await Promise.all([older, newer]);
    const home = await feed.loadStories();
    expect(home?.myStories).toEqual([]);
    expect(home?.rings.map((r) => r.username)).toEqual(["ring44"]);
    // The same must hold when the later strip is empty: its clearing may not be undone by rows of
    // the earlier save.
    await Promise.all([
      feed.saveStories({ myStories: [], rings: [{ id: 42, username: "ring42" }] }),
      feed.saveStories({ myStories: [], rings: [] }),
    ]);
    expect(await feed.loadStories()).toBeNull();
  });

  it("preloads the home feed's first frame; an unreadable cached feed preloads as empty", async () => {
    await db.usersDao.ensureIdsExist([5]);
    // The content is valid JSON, but an array holding a number is not a post. The preload turns it
    // into an empty list and still fills the story strip and the leaderboard.
    await db.dao(FeedDao).insertFeedPage([
      {
        postId: "1",
        feedKey: "discover_posts",
        authorId: 5,
        contentJson: "[1]",
        sortOrder: 1,
        isActive: true,
        createdAt: NOW,
      },
    ]);
    await feed.saveStories({ myStories: [], rings: [{ id: 42, username: "ring42" }] });
    await feed.saveLeaderboard([{ username: "ann", type: "gifts" }]);
    await feed.preloadDiscoverFeed();
    expect(feed.preloadedDiscoverPosts).toEqual([]);
    expect(feed.preloadedStoryHome?.rings.map((r) => r.username)).toEqual(["ring42"]);
    expect(feed.preloadedLeaderboard).toEqual([{ username: "ann", type: "gifts" }]);
  });

  it("keeps winners an hour, drops empty usernames, and ignores an empty save", async () => {
    await feed.saveLeaderboard([
      { username: "ann", type: "gifts" },
      { username: "", type: "x" },
    ]);
    // An empty save must not erase the winners stored just before. At 61 minutes the entry is past
    // its hour, and the read that finds it expired also deletes the row.
    await feed.saveLeaderboard([]);
    expect(await feed.loadLeaderboard()).toEqual([{ username: "ann", type: "gifts" }]);
    vi.setSystemTime(NOW + 61 * 60_000);
    expect(await feed.loadLeaderboard()).toBeNull();
    expect(await expiresAt("feed_screen_leaderboard_top")).toBeUndefined();
  });
});
