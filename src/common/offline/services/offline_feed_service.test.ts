import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { StatusModel } from "../../../model/base_response";
import { Post } from "../../../model/post_story/post";
import { User } from "../../../model/user";
import { setDebugLogEnabled, setDebugLogSink } from "../../debug_log";
import { postFeedCodec } from "../../post/post_feed_codec";
import { UserRepository } from "../../repository/user_repository";
import { FeedDao } from "../dao/feed_dao";
import type { SocialDatabase } from "../db/social_database";
import { newSocialDatabase } from "../db/test_support";
import { setActiveDatabases } from "./active_databases";
import { setFeedPostCodec } from "./feed_post_codec";
import { type FeedApiResult, OfflineFeedService } from "./offline_feed_service";
import { OfflineSyncService } from "./offline_sync_service";
import { PostActionService } from "./post_action_service";
import { TestHttpPeer } from "./test_http_peer";
import { posts, TestPost, testPostCodec } from "./test_posts";

const KEY = "discover_posts";
const MIN = 60_000;
const peer = new TestHttpPeer();
const service = OfflineFeedService.instance;
let db: SocialDatabase;
let logs: string[];

/** A page fetch over real HTTP: the peer answers {posts, nextCursor} per cursor. */
function fetchFromPeer(cursor: string | null): Promise<FeedApiResult<TestPost>> {
  return fetch(`${peer.baseUrl}/feed?cursor=${cursor ?? ""}`).then(async (r) => {
    if (!r.ok) throw new Error(`HTTP ${r.status}`);
    const body = (await r.json()) as { posts: Record<string, unknown>[]; nextCursor: string | null };
    return { posts: body.posts.map((p) => testPostCodec.fromJson(p)), nextCursor: body.nextCursor };
  });
}

function servePage(cursor: string | null, list: TestPost[], nextCursor: string | null): void {
  peer.answers.set(`GET /feed?cursor=${cursor ?? ""}`, {
    body: { posts: list.map((p) => testPostCodec.toJson(p)), nextCursor },
  });
}

function serveDown(cursor: string | null): void {
  peer.answers.set(`GET /feed?cursor=${cursor ?? ""}`, { status: 503, body: {} });
}

const feedRequests = () => peer.requests.filter((r) => r.path.startsWith("/feed"));
const cachedIds = async (key = KEY) => (await db.dao(FeedDao).readFeed(key, 500)).map((r) => r.post.postId);

/** Stores a page directly, stamped at the given time. */
async function seed(list: TestPost[], at: number, cursor: string | null = null): Promise<void> {
  vi.setSystemTime(at);
  await service._ensureAuthorsExist(list);
  await db.dao(FeedDao).insertFeedPage(
    list.map((p) => ({
      postId: p.id!,
      feedKey: KEY,
      authorId: Number(p.userId),
      contentJson: JSON.stringify(testPostCodec.toJson(p)),
      sortOrder: testPostCodec.sortKey(p),
      isActive: true,
      createdAt: at,
    })),
    { cursor },
  );
  vi.setSystemTime(NOW);
}

beforeAll(async () => {
  await peer.start();
  setFeedPostCodec(testPostCodec);
});
afterAll(() => peer.stop());

const NOW = Date.UTC(2026, 0, 10, 12);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  db = newSocialDatabase().db;
  setActiveDatabases({ social: () => db });
  peer.requests.length = 0;
  peer.answers.clear();
  peer.answers.set("POST /user/cards", { body: { status: true, data: [] } });
  UserRepository.configure(() => ({
    api: {
      fetchUserCards: async (usernames, options) => {
        const r = await fetch(`${peer.baseUrl}/user/cards`, {
          method: "POST",
          body: JSON.stringify({ ids: options?.ids, usernames }),
        });
        const body = (await r.json()) as { data: Record<string, unknown>[] };
        return body.data.map((u) => User.fromJson(u));
      },
      fetchUserByUsername: async () => null,
      fetchUserProfile: async () => null,
    },
    session: { getUserID: () => "1", getUser: () => null, setUser: () => {} },
  }));
  logs = [];
  setDebugLogEnabled(true);
  setDebugLogSink((l) => logs.push(l));
});

afterEach(async () => {
  await OfflineFeedService.idle();
  vi.useRealTimers();
  setDebugLogSink((l) => console.debug(l));
  UserRepository.resetForTesting();
  setActiveDatabases();
  await db.close();
});

describe("OfflineFeedService.loadFeed", () => {
  it("fetches and stores the head page of an empty key, with author rows", async () => {
    servePage(null, posts(30, 3), "c1");
    const got = await service.loadFeed(fetchFromPeer, KEY, null, false);
    expect(got.map((p) => p.id)).toEqual(["30", "29", "28"]);
    expect(await cachedIds()).toEqual(["30", "29", "28"]);
    expect(await db.dao(FeedDao).getFeedCursor(KEY)).toBe("c1");
    expect((await db.usersDao.getUserById(100))?.username).toBe("user100");
  });

  it("serves a soft-stale cache at once and revalidates once in the background", async () => {
    await seed(posts(10, 3), NOW - 31 * MIN);
    servePage(null, [...posts(12, 2), ...posts(10, 3)], "c2");
    peer.answers.get("GET /feed?cursor=")!.delayMs = 40;
    const seen: string[][] = [];
    const first = await service.loadFeed(fetchFromPeer, KEY, (p) => seen.push(p.map((x) => x.id!)), false);
    const second = await service.loadFeed(fetchFromPeer, KEY, () => seen.push(["second"]), false);
    expect(first.map((p) => p.id)).toEqual(["10", "9", "8"]);
    expect(second).toHaveLength(3);
    await OfflineFeedService.idle(KEY);
    expect(feedRequests()).toHaveLength(1);
    expect(seen).toEqual([["12", "11", "10", "9", "8"]]);
    expect(await cachedIds()).toEqual(["12", "11", "10", "9", "8"]);
  });

  it("starts no revalidation without a callback or while fresh", async () => {
    await seed(posts(10, 3), NOW - 31 * MIN);
    await service.loadFeed(fetchFromPeer, KEY, null, false);
    await seed(posts(10, 3), NOW - 10 * MIN);
    await service.loadFeed(fetchFromPeer, KEY, () => {}, false);
    await OfflineFeedService.idle();
    expect(feedRequests()).toHaveLength(0);
  });

  it("fetches a hard-expired cache before answering, and keeps it when the fetch fails", async () => {
    await seed(posts(10, 3), NOW - 25 * 60 * MIN);
    serveDown(null);
    expect((await service.loadFeed(fetchFromPeer, KEY, null, false)).map((p) => p.id)).toEqual([
      "10",
      "9",
      "8",
    ]);
    expect(feedRequests()).toHaveLength(1);
    expect(await cachedIds()).toHaveLength(3);
  });

  it("starts a run from the cached head, then appends the next page from the stored cursor", async () => {
    // The cursor was stored by an earlier run of the app.
    await seed(posts(50, 3), NOW - MIN, "c1");
    servePage("c1", posts(40, 2), "c2");
    expect((await service.loadFeed(fetchFromPeer, KEY, null, false)).map((p) => p.id)).toEqual([
      "50",
      "49",
      "48",
    ]);
    expect(feedRequests()).toHaveLength(0);
    expect((await service.loadFeed(fetchFromPeer, KEY, null, false)).map((p) => p.id)).toEqual(["40", "39"]);
    expect(await cachedIds()).toEqual(["50", "49", "48", "40", "39"]);
    expect(await db.dao(FeedDao).getFeedCursor(KEY)).toBe("c2");
  });

  it("keeps the cache when a refresh cannot reach the server", async () => {
    await seed(posts(10, 3), NOW - MIN, "c1");
    serveDown(null);
    expect((await service.loadFeed(fetchFromPeer, KEY, null, true)).map((p) => p.id)).toEqual([
      "10",
      "9",
      "8",
    ]);
    expect(await cachedIds()).toEqual(["10", "9", "8"]);
    expect(await db.dao(FeedDao).getFeedCursor(KEY)).toBe("c1");
  });

  it("a refresh keeps only the fresh page and forgets the cursor when the page is the last", async () => {
    await seed(posts(10, 5), NOW - MIN, "c1");
    servePage(null, posts(20, 2), null);
    await service.loadFeed(fetchFromPeer, KEY, null, true);
    expect(await cachedIds()).toEqual(["20", "19"]);
    expect(await db.dao(FeedDao).getFeedCursor(KEY)).toBeNull();
    // with the cursor gone, the next open is served from the cache
    expect((await service.loadFeed(fetchFromPeer, KEY, null, false)).map((p) => p.id)).toEqual(["20", "19"]);
    expect(feedRequests()).toHaveLength(1);
  });

  it.each([
    { cached: 60, fresh: 8, next: null, kept: 68 },
    { cached: 60, fresh: 20, next: "c", kept: 80 },
    { cached: 22, fresh: 20, next: "c", kept: 20 },
  ])("a head of $fresh over $cached cached rows leaves $kept rows", async ({ cached, fresh, next, kept }) => {
    await seed(posts(1000, cached), NOW - 25 * 60 * MIN);
    servePage(null, posts(5000, fresh), next);
    await service.loadFeed(fetchFromPeer, KEY, null, false);
    expect(await cachedIds()).toHaveLength(kept);
  });

  it("replaces a head in one transaction: a watcher never sees the list empty", async () => {
    await seed(posts(1000, 40), NOW - 25 * 60 * MIN);
    const sizes: number[] = [];
    const stop = db
      .dao(FeedDao)
      .watchFeed(KEY, 90)
      .listen((rows) => sizes.push(rows.length));
    servePage(null, posts(5000, 38), "c");
    await service.loadFeed(fetchFromPeer, KEY, null, false);
    await vi.waitFor(() => expect(sizes.at(-1)).toBe(38));
    stop();
    expect(sizes).not.toContain(0);
  });

  it("trims a key to 90 rows after a write", async () => {
    await seed(posts(1000, 130), NOW - MIN, "c1");
    servePage("c1", posts(500, 1), "c2");
    // The first read of a run serves the cache; the second pages on.
    await service.loadFeed(fetchFromPeer, KEY, null, false);
    await service.loadFeed(fetchFromPeer, KEY, null, false);
    const ids = await cachedIds();
    expect([ids.length, ids[0], ids[89]]).toEqual([90, "1000", "911"]);
  });

  it("returns fetched posts that cannot be stored, and reports a failed write", async () => {
    const bad = posts(30, 3);
    bad[1].extra = 1n; // cannot be written as JSON
    const noAuthor = new TestPost("27", "not-a-number");
    servePage(null, [...posts(30, 3), noAuthor], null);
    const page = await service.loadFeed(
      async (c) => {
        const r = await fetchFromPeer(c);
        r.posts[1].extra = bad[1].extra;
        return r;
      },
      KEY,
      null,
      false,
    );
    expect(page.map((p) => p.id)).toEqual(["30", "29", "28", "27"]);
    expect(logs.some((l) => l.includes("cache write FAILED (discover_posts)"))).toBe(true);
  });
});

describe("OfflineFeedService single posts and snapshots", () => {
  it("inserts a just-published post at its sort position; without an author it writes nothing", async () => {
    await seed(posts(10, 3), NOW - 40 * MIN);
    await service.insertImmediate(KEY, new TestPost("99", null));
    await service.insertImmediate(KEY, posts(11, 1)[0]);
    expect(await cachedIds()).toEqual(["11", "10", "9", "8"]);
  });

  it("writes one snapshot 200 ms after the last of a burst, into every cached copy", async () => {
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    await seed(posts(10, 1), NOW);
    await db
      .dao(FeedDao)
      .insertFeedPage([
        { ...(await db.dao(FeedDao).readFeed(KEY, 1))[0].post, id: undefined, feedKey: "explore" },
      ]);
    const post = posts(10, 1)[0];
    for (const likes of [1, 2, 3]) {
      service.schedulePersistSnapshots([Object.assign(new TestPost(post.id, post.userId), { likes })]);
      await vi.advanceTimersByTimeAsync(100);
    }
    const likes = async () =>
      (await db.kysely.selectFrom("feedPosts").select("contentJson").execute()).map(
        (r) => JSON.parse(r.contentJson).likes,
      );
    expect(await likes()).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(100);
    await vi.waitFor(async () => expect(await likes()).toEqual([3, 3]));
  });
});

describe("OfflineFeedService: the user's own likes and saves against an answer read before them", () => {
  const ID = "41";
  const serverPost = (engagement: Record<string, unknown>): Record<string, unknown> => ({
    id: ID,
    user_id: "7",
    user: { id: "7", username: "author7" },
    created_at: "2026-01-10T11:00:00Z",
    likes: 0,
    saves: 0,
    is_liked: false,
    is_saved: false,
    ...engagement,
  });
  const accepted = (path: string) => async (id: string) => {
    const r = await fetch(`${peer.baseUrl}/${path}/${id}`, { method: "POST" });
    return StatusModel.fromJson((await r.json()) as Record<string, unknown>);
  };
  /** The replay sends over real HTTP once `online`; offline the rows stay queued. */
  let online = false;

  beforeEach(() => {
    setFeedPostCodec(postFeedCodec);
    online = false;
    OfflineSyncService.configure({
      api: () =>
        online
          ? {
              likePost: accepted("like"),
              disLikePost: accepted("unlike"),
              savePost: accepted("save"),
              unSavePost: accepted("unsave"),
            }
          : {},
    });
  });
  afterEach(() => {
    OfflineSyncService.resetForTesting();
    setFeedPostCodec(testPostCodec);
  });

  const actions = PostActionService.instance;
  type Act = (me: string, id: string) => Promise<void>;
  const like: Act = (me, id) => actions.likePost(me, id);
  const unlike: Act = (me, id) => actions.unlikePost(me, id);
  const save: Act = (me, id) => actions.savePost(me, id);

  it.each([
    { name: "a like still queued", server: {}, sent: false, acts: [like], want: [true, 1, false, 0] },
    { name: "a like already sent", server: {}, sent: true, acts: [like], want: [true, 1, false, 0] },
    {
      name: "an unlike already sent",
      server: { is_liked: true, likes: 3 },
      sent: true,
      acts: [unlike],
      want: [false, 2, false, 0],
    },
    {
      name: "a like then an unlike",
      server: {},
      sent: true,
      acts: [like, unlike],
      want: [false, 0, false, 0],
    },
    {
      name: "a save already sent",
      server: { saves: 2 },
      sent: true,
      acts: [save],
      want: [false, 0, true, 3],
    },
  ])("$name while the answer was on its way is kept, in the answer and in the cache", async (c) => {
    servePage(null, [], null);
    peer.answers.set("GET /feed?cursor=", { body: { posts: [serverPost(c.server)], nextCursor: null } });
    online = c.sent;
    const fetchPage = async (cursor: string | null): Promise<FeedApiResult<Post>> => {
      const r = await fetch(`${peer.baseUrl}/feed?cursor=${cursor ?? ""}`);
      const body = (await r.json()) as { posts: Record<string, unknown>[]; nextCursor: string | null };
      // The server has answered; the user acts before the answer is stored.
      vi.setSystemTime(NOW + 1_000);
      for (const act of c.acts) await act("1", ID);
      await actions.settled();
      return { posts: body.posts.map((p) => Post.fromJson(p)), nextCursor: body.nextCursor };
    };
    const got = await service.loadFeed<Post>(fetchPage, KEY, null, true);
    const cached = await service.loadFeedFromCacheOnly<Post>(KEY);
    const shown = (p: Post | undefined) => [p?.isLiked, p?.likes, p?.isSaved, p?.saves];
    expect({ answer: shown(got[0]), cache: shown(cached[0]) }).toEqual({ answer: c.want, cache: c.want });
    expect(peer.requests.filter((r) => /^\/(un)?(like|save)\//.test(r.path)).length).toBe(
      c.sent ? c.acts.length : 0,
    );
  });

  it("an answer read after the like was sent has the server's word, also when it differs", async () => {
    online = true;
    await like("1", ID);
    await actions.settled();
    vi.setSystemTime(NOW + 1_000);
    // Undone meanwhile on another device: the server no longer counts the like.
    peer.answers.set("GET /feed?cursor=", { body: { posts: [serverPost({})], nextCursor: null } });
    const fetchPage = async (cursor: string | null): Promise<FeedApiResult<Post>> => {
      const r = await fetch(`${peer.baseUrl}/feed?cursor=${cursor ?? ""}`);
      const body = (await r.json()) as { posts: Record<string, unknown>[]; nextCursor: string | null };
      return { posts: body.posts.map((p) => Post.fromJson(p)), nextCursor: body.nextCursor };
    };
    const got = await service.loadFeed<Post>(fetchPage, KEY, null, true);
    expect([got[0]?.isLiked, got[0]?.likes]).toEqual([false, 0]);
  });
});
