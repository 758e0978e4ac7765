// The home feed's controller on the local backend, with the account's feed cache in a real
// SQLite file.
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { backendForFile, installFakes, signIn, TEST_USERS } from "../../../test_support/api_test_support";
import { timedOutFirstPage } from "../../../test_support/offline_test_support";
import { locator } from "../../common/locator";
import type { SocialDatabase } from "../../common/offline/db/social_database";
import { newSocialDatabase } from "../../common/offline/db/test_support";
import { setActiveDatabases } from "../../common/offline/services/active_databases";
import { setFeedPostCodec } from "../../common/offline/services/feed_post_codec";
import { OfflineFeedService } from "../../common/offline/services/offline_feed_service";
import { PostEngagementSync } from "../../common/post/post_engagement_sync";
import { postFeedCodec } from "../../common/post/post_feed_codec";
import { FeedScreenGqlService } from "../../common/service/graphql/feed_screen_gql_service";
import { Post } from "../../model/post_story/post";
import { FeedScreenController } from "./feed_screen_controller";
import type { FeedScreenDeps, FeedScrollPosition } from "./feed_screen_deps";
import { PostCategory } from "./post_category";

const backend = backendForFile();
let db: SocialDatabase;
const controllers: FeedScreenController[] = [];

beforeEach(async () => {
  // A reset also ends every session: sign in again after it.
  await backend.control("POST", "/__test/reset");
  installFakes();
  await signIn();
  db = newSocialDatabase().db;
  setActiveDatabases({ social: () => db });
  setFeedPostCodec(postFeedCodec);
  const cache = OfflineFeedService.instance;
  cache.preloadedDiscoverPosts = [];
  cache.preloadedStoryHome = null;
  cache.preloadedLeaderboard = null;
});

afterEach(async () => {
  for (const c of controllers.splice(0)) c.onDelete();
  await OfflineFeedService.idle();
  setActiveDatabases();
  await db.close();
  locator.reset();
});

type NetworkListener = (connected: boolean) => void;

function make(deps: Partial<FeedScreenDeps> = {}) {
  const network = { online: true, listeners: [] as NetworkListener[] };
  const c = new FeedScreenController({
    isOnline: () => network.online,
    onNetworkChange: (l) => {
      network.listeners.push(l);
      return () => {
        network.listeners = network.listeners.filter((x) => x !== l);
      };
    },
    feedUpdates: () => null,
    storedUser: () => null,
    fetchSelfProfile: async () => null,
    currentLocation: async () => ({ latitude: 52.37, longitude: 4.9 }),
    showsWhatsHot: () => false,
    timeoutMs: 400,
    ...deps,
  });
  controllers.push(c);
  c.onRegister();
  return { c, network };
}

const ids = (c: FeedScreenController) => c.posts.map((p) => p.id);
const feedRequests = async () =>
  (await backend.requests("/graphql", "POST")).map(
    (r) => (r.body as { variables: Record<string, unknown> }).variables,
  );

type FeedAnswer = Awaited<ReturnType<FeedScreenGqlService["fetchFeedScreen"]>>;

/** The backend's feed answer, held until `open` is called, then passed through `edit`. */
function heldFeedAnswer(edit: (answer: FeedAnswer) => FeedAnswer = (answer) => answer) {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const fetchFeedScreen: FeedScreenGqlService["fetchFeedScreen"] = async (...args) => {
    await gate;
    return edit(await FeedScreenGqlService.instance.fetchFeedScreen(...args));
  };
  return { open: () => open(), fetchFeedScreen };
}

describe("loading", () => {
  it("shows the cached list before the network, then the fresh first page", async () => {
    await OfflineFeedService.instance.insertImmediate(
      "discover_posts",
      Post.fromJson({ id: "90", user_id: "1002", likes: 1 }),
    );
    // The network answers only when the test lets it, so the cached list can be seen first.
    const { open, fetchFeedScreen } = heldFeedAnswer();
    const { c } = make({ fetchFeedScreen });
    const loaded = c.ensureLoaded();
    await expect.poll(() => ids(c)).toEqual(["90"]);
    open();
    await loaded;
    await OfflineFeedService.idle();
    await expect.poll(() => ids(c)[0]).toBe("136");
    expect(c.isLoading).toBe(false);
  });

  it("counts as waiting, not empty, until the first read answers, even when that answer is empty", async () => {
    const { open, fetchFeedScreen } = heldFeedAnswer((answer) => ({
      ...answer,
      feed: { posts: [], nextCursor: null },
    }));
    const { c } = make({ fetchFeedScreen });
    expect(c.awaitsPosts).toBe(true);
    const loaded = c.ensureLoaded();
    await expect.poll(() => c.isLoading).toBe(true);
    expect(c.awaitsPosts).toBe(true);
    open();
    await loaded;
    expect([ids(c), c.isLoading, c.awaitsPosts]).toEqual([[], false, false]);
  });

  it.each([
    {
      first: "times out",
      asked: true,
      // The answer comes too late; the network is there all along.
      cut: async (_network: { online: boolean }) => (await timedOutFirstPage(backend)).settled,
    },
    {
      first: "cannot go out (offline, nothing cached)",
      asked: false,
      cut: async (network: { online: boolean }) => {
        network.online = false;
        return async () => {
          network.online = true;
        };
      },
    },
  ])(
    "a first read that $first ends empty, not loading, and loads when the connection returns",
    async ({ asked, cut }) => {
      const { c, network } = make();
      const back = await cut(network);
      expect(c.awaitsPosts).toBe(true);
      await c.ensureLoaded();
      expect([ids(c), c.isLoading, (await feedRequests()).length > 0]).toEqual([[], false, asked]);
      // The read is over, without posts: the page may say it is empty.
      expect(c.awaitsPosts).toBe(false);
      await back();
      for (const l of network.listeners) l(true);
      await expect.poll(() => c.posts.length, { timeout: 5_000 }).toBe(10);
    },
  );
});

/** A promise the test resolves when it chooses. */
function gate(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("story strip and winners", () => {
  it.each([{ late: "loadStories" as const }, { late: "loadLeaderboard" as const }])(
    "a cached copy read ($late) while the server answered never takes the server's place",
    async ({ late }) => {
      const cache = OfflineFeedService.instance;
      await cache.saveStories({ myStories: [], rings: [{ id: 1002, username: "gone", stories: [] }] });
      await cache.saveLeaderboard([{ username: "old", type: "gifts" }]);
      // The server: the ring's story was deleted, and the winners changed. Its first answer comes
      // when the test lets it; a later revalidation stays on its way until the end.
      const gates = [gate(), gate()];
      // A failed check must not leave the fetches waiting for the clean-up.
      onTestFinished(() => {
        for (const g of gates) g.resolve();
      });
      let calls = 0;
      const fetchFeedScreen: FeedScreenGqlService["fetchFeedScreen"] = async (...args) => {
        await gates[Math.min(calls++, 1)].promise;
        const answer = await FeedScreenGqlService.instance.fetchFeedScreen(...args);
        return {
          ...answer,
          stories: { myStories: [], rings: [] },
          leaderboardTop: [{ username: "new", type: "gifts" }],
        };
      };
      const { c } = make({ fetchFeedScreen });
      const shown = () => [c.storyRingUsers.map((u) => u.id), c.leaderboard.map((e) => e.username)];
      await c.triggerInitialRevalidation();
      expect(shown()).toEqual([["1002"], ["old"]]);

      // The session boot's revalidation reads the cache again; the read has its rows before the
      // fetch under way shows the server's strip, and hands them over only after it.
      const read = cache[late].bind(cache) as () => Promise<unknown>;
      const asked = gate();
      const answered = gate();
      vi.spyOn(cache, late).mockImplementation((async () => {
        const value = await read();
        asked.resolve();
        await answered.promise;
        return value;
      }) as never);
      const again = c.triggerInitialRevalidation();
      await asked.promise;
      gates[0].resolve();
      await expect.poll(() => shown()).toEqual([[], ["new"]]);
      answered.resolve();
      await again;
      expect(shown()).toEqual([[], ["new"]]);
      gates[1].resolve();
      await OfflineFeedService.idle();
      vi.restoreAllMocks();
      expect(await cache.loadStories()).toBeNull();
    },
  );
});

describe("tabs", () => {
  it("choosing the current tab fetches nothing; another tab clears the list first", async () => {
    const { c } = make();
    await c.ensureLoaded();
    await OfflineFeedService.idle();
    await backend.control("DELETE", "/__test/requests");
    await c.onChangeCategory(PostCategory.discover);
    expect(await feedRequests()).toEqual([]);
    const change = c.onChangeCategory(PostCategory.following);
    expect(c.posts).toEqual([]);
    await change;
    expect(c.posts.every((p) => p.userId === TEST_USERS.friend.id || p.userId === TEST_USERS.tester.id)).toBe(
      true,
    );
    expect((await feedRequests()).map((v) => [v.source, v.lat])).toEqual([["following", undefined]]);
  });

  it("Nearby without a position leaves the list and clears loading; with one it sends the coordinates", async () => {
    const noPosition = make({ currentLocation: async () => null }).c;
    await noPosition.onChangeCategory(PostCategory.nearby);
    expect([noPosition.posts, noPosition.isLoading]).toEqual([[], false]);
    const { c } = make();
    await c.onChangeCategory(PostCategory.nearby);
    expect(c.posts.length).toBeGreaterThan(0);
    expect(c.posts.every((p) => p.placeTitle === "Old Harbour")).toBe(true);
    const sent = (await feedRequests()).filter((v) => v.source === "nearby");
    expect(sent.at(-1)).toMatchObject({ lat: 52.37, lon: 4.9 });
    // Back on Discover, the position is not sent.
    await c.onChangeCategory(PostCategory.discover);
    expect((await feedRequests()).at(-1)).toEqual({ source: "public", showHot: false, type: "2" });
  });
});

describe("paging, own posts and notices", () => {
  function scrolled(offset: number, maxExtent = 5_000): FeedScrollPosition {
    return { attached: true, offset, maxExtent, animateToTop: () => undefined };
  }

  it("pages near the end, and stops at a page without cursor", async () => {
    const { c } = make();
    await c.onRefresh();
    c.attachScroll(scrolled(4_800));
    for (let i = 0; i < 6 && c.cursor; i++) {
      c.onScroll();
      await expect.poll(() => c.isLoadingMore).toBe(false);
    }
    expect(c.cursor).toBeNull();
    const count = c.posts.length;
    c.onScroll();
    expect([c.isLoadingMore, c.posts.length]).toEqual([false, count]);
    expect(new Set(ids(c)).size).toBe(count);
  });

  it("an own post is listed once and holds off silent revalidations once", async () => {
    const { c } = make();
    await c.onRefresh();
    const own = Post.fromJson({ id: "999", user_id: TEST_USERS.tester.id, post_type: 2 });
    await c.insertServerPost(own);
    await c.insertServerPost(Post.fromJson({ id: "999", user_id: TEST_USERS.tester.id }));
    await c.insertServerPost(Post.fromJson({ id: "1000", post_type: 1 }));
    expect(ids(c).filter((id) => id === "999")).toHaveLength(1);
    expect(ids(c)).not.toContain("1000");
    await backend.control("DELETE", "/__test/requests");
    c.revalidateFeedSilently();
    expect(await feedRequests()).toEqual([]);
    await c.onRefresh();
    expect((await feedRequests()).length).toBe(1);
  });

  it.each([
    { path: "a refresh", run: (c: FeedScreenController) => c.onRefresh() },
    {
      path: "a background revalidation",
      run: async (c: FeedScreenController) => {
        // The revalidated page is handed over without being awaited: wait for that merge itself.
        const merges: Promise<void>[] = [];
        const merge = c.applyRevalidatedHead.bind(c);
        c.applyRevalidatedHead = (fresh, readAt) => {
          const merged = merge(fresh, readAt);
          merges.push(merged);
          return merged;
        };
        await c.triggerInitialRevalidation();
        await OfflineFeedService.idle();
        await expect.poll(() => merges.length).toBe(1);
        await merges[0];
      },
    },
  ])(
    "a like and a share made while $path is on its way survive its answer; a later refresh takes the server's word",
    async ({ run }) => {
      let hold: Promise<void> | null = null;
      const { c } = make({
        fetchFeedScreen: async (cursor, lat, lon, showHot, source) => {
          const answer = await FeedScreenGqlService.instance.fetchFeedScreen(
            cursor,
            lat,
            lon,
            showHot,
            source,
          );
          if (hold) await hold;
          return answer;
        },
      });
      await c.onRefresh();
      const id = c.posts[0]?.id ?? "";
      const before = c.posts[0]?.likes ?? 0;
      const sharesBefore = c.posts[0]?.shares ?? 0;
      let release: () => void = () => undefined;
      hold = new Promise((r) => (release = r));
      const refreshing = run(c);
      await expect.poll(async () => (await feedRequests()).length).toBeGreaterThan(1);
      // The server has answered without the like; the user likes before the answer is applied.
      const shown = c.findPost(id) as Post;
      shown.likeToggle(true);
      shown.increaseShares();
      PostEngagementSync.broadcast(shown);
      release();
      await refreshing;
      const engagement = () => [c.findPost(id)?.isLiked, c.findPost(id)?.likes, c.findPost(id)?.shares];
      expect(engagement()).toEqual([true, before + 1, sharesBefore + 1]);
      hold = null;
      await c.onRefresh();
      expect(engagement()).toEqual([false, before, sharesBefore]);
    },
  );

  it("a notice while scrolled down counts; near the top it revalidates", async () => {
    let notify: () => void = () => undefined;
    const { c } = make({
      feedUpdates: () => ({
        source: "client",
        listen: (l) => {
          notify = l;
          return () => undefined;
        },
      }),
    });
    await c.onRefresh();
    c.attachScroll(scrolled(250));
    notify();
    notify();
    expect(c.newPostsCount).toBe(2);
    await backend.control("POST", "/__test/content/post", { userId: 1002, description: "new one" });
    c.onNewPostsPillTap();
    expect(c.newPostsCount).toBe(0);
    await expect.poll(() => c.posts[0]?.description).toBe("new one");
    c.attachScroll(scrolled(150));
    await backend.control("POST", "/__test/content/post", { userId: 1002, description: "newer" });
    notify();
    expect(c.newPostsCount).toBe(0);
    await expect.poll(() => c.posts[0]?.description).toBe("newer");
  });
});
