// The reels home's controller on the local backend, with the account's feed cache in a real
// SQLite file.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn } from "../../../test_support/api_test_support";
import { timedOutFirstPage } from "../../../test_support/offline_test_support";
import { locator } from "../../common/locator";
import type { SocialDatabase } from "../../common/offline/db/social_database";
import { newSocialDatabase } from "../../common/offline/db/test_support";
import { setActiveDatabases } from "../../common/offline/services/active_databases";
import { setFeedPostCodec } from "../../common/offline/services/feed_post_codec";
import { OfflineFeedService } from "../../common/offline/services/offline_feed_service";
import { postFeedCodec } from "../../common/post/post_feed_codec";
import { Post } from "../../model/post_story/post";
import { TabType } from "../dashboard_screen/tab_type";
import { HomeScreenController, type HomeScreenDeps } from "./home_screen_controller";

/**
 * One backend serves the whole file, so beforeEach resets its data before each test.
 */
const backend = backendForFile();
/**
 * Replaced before each test; the `social` getter reads this variable at call time, so code under
 * test gets the current database.
 */
let db: SocialDatabase;
/**
 * Each controller built by `make` is kept here, so that afterEach can dispose of it even when a
 * test fails halfway.
 */
const controllers: HomeScreenController[] = [];
/**
 * The Discover reels the reset backend is expected to serve, in list order; the tests compare the
 * order too, not just the membership.
 */
const SEEDED_REELS = ["95", "94", "93", "92", "91"];

// The reset comes before the sign-in, so the session belongs to the fresh data. The database and
// the codec are in place before a test builds its controller, which reads the feed cache as soon
// as it starts.
beforeEach(async () => {
  await backend.control("POST", "/__test/reset");
  installFakes();
  await signIn();
  db = newSocialDatabase().db;
  setActiveDatabases({ social: () => db });
  setFeedPostCodec(postFeedCodec);
});

// The order matters: controllers stop first, then the feed service finishes its pending work, and
// only then are the databases unset and closed. Closing earlier would pull the file from under a
// cache write. `splice(0)` empties the array while handing over its items, so the next test starts
// with none.
afterEach(async () => {
  for (const c of controllers.splice(0)) c.onDelete();
  await OfflineFeedService.idle();
  setActiveDatabases();
  await db.close();
  locator.reset();
});

type NetworkListener = (connected: boolean) => void;

/**
 * Builds a controller whose device and app hooks are fakes, while the feed calls keep their
 * defaults and so reach the local backend and the SQLite cache. `deps` is spread last, so a test's
 * own entry wins over a fake.
 */
function make(deps: Partial<HomeScreenDeps> = {}) {
  // Tests get the holder object, not the array, because an unsubscribe assigns a new array to
  // `listeners`.
  const network = { listeners: [] as NetworkListener[] };
  const pagerResets: number[] = [];
  const c = new HomeScreenController({
    onNetworkChange: (l) => {
      network.listeners.push(l);
      return () => {
        network.listeners = network.listeners.filter((x) => x !== l);
      };
    },
    currentLocation: async () => ({ latitude: 52.37, longitude: 4.9 }),
    // Notes how many reels are listed at the moment the pager is reset. A 0 shows that the list
    // was cleared first.
    homePager: () => ({
      handleRefresh: async () => {
        pagerResets.push(c.reels.length);
      },
    }),
    timeoutMs: 400,
    handleLaunchNotification: async () => {},
    listenShareLinks: () => {},
    ...deps,
  });
  controllers.push(c);
  return { c, network, pagerResets };
}

const ids = (c: HomeScreenController) => c.reels.map((p) => p.id);
/**
 * The age is turned into a creation time: 200 hours is 720,000,000 ms before now, a little over
 * eight days, while 0 makes a reel published this moment.
 */
const reel = (id: string, hoursAgo = 200) =>
  Post.fromJson({
    id,
    user_id: "1003",
    post_type: 1,
    video: `/files/videos/reel_1.webm`,
    created_at: new Date(Date.now() - hoursAgo * 3_600_000).toISOString(),
  });

describe("loading", () => {
  it("shows cached reels at once, merges the first page by id, and resets the pager only for the cache", async () => {
    await OfflineFeedService.instance.insertImmediate("discover_reels", reel("80"));
    const { c, pagerResets } = make();
    c.onRegister();
    await expect.poll(() => ids(c)).toContain("80");
    // Five seeded reels and the cached one make six: the first page joined the cached list and did
    // not replace it.
    await expect.poll(() => ids(c).length).toBe(SEEDED_REELS.length + 1);
    await OfflineFeedService.idle();
    expect(ids(c).slice(0, 5)).toEqual(SEEDED_REELS);
    // A single entry: the cached list was added as a reset, and the server page after it with
    // `reset` false, which leaves the pager alone.
    expect(pagerResets).toEqual([0]);
    expect(c.isLoading).toBe(false);
  });

  it("a first page that hangs ends empty after the time-out; the Discover head comes when the network returns", async () => {
    const hung = await timedOutFirstPage(backend);
    const { c, network } = make();
    c.onRegister();
    // Seeing the flag go up first keeps the next poll from being met before the load has begun. It
    // goes up here because the cache is empty. `make` sets the limit to 400 ms, so 3 seconds is
    // ample for it to fall.
    await expect.poll(() => c.isLoading).toBe(true);
    await expect.poll(() => c.isLoading, { timeout: 3_000 }).toBe(false);
    expect(ids(c)).toEqual([]);
    await hung.settled();
    for (const l of [...network.listeners]) l(true);
    await expect.poll(() => ids(c), { timeout: 5_000 }).toEqual(SEEDED_REELS);
    // The first `true` ends the subscription, so later network changes start no further refresh
    // from it.
    expect(c.connectivitySubscription).toBeUndefined();
  });

  it("a fetch-more while a load runs is dropped; a reset still runs", async () => {
    const calls: boolean[] = [];
    let open: () => void = () => {};
    // Holds each fetch open until `open` is called, so the three refreshes overlap in a known
    // order.
    const gate = new Promise<void>((r) => {
      open = r;
    });
    const { c } = make({
      fetchDiscoverReels: async (refresh) => {
        calls.push(refresh);
        await gate;
        return [reel("70")];
      },
    });
    const first = c.onRefreshPage({ reset: true });
    // This can be awaited while the gate is shut, because the dropped fetch-more returns before it
    // reaches the fetch.
    await c.onRefreshPage({ reset: false });
    const second = c.onRefreshPage({ reset: true });
    open();
    await Promise.all([first, second]);
    // Two calls, both resets; a `false` here would mean the fetch-more had got through.
    expect(calls).toEqual([true, true]);
    expect(ids(c)).toEqual(["70"]);
  });
});

describe("tabs", () => {
  it("an empty Squad page leaves the Discover reels on screen under the new title", async () => {
    const { c } = make();
    await c.fetchDiscoverPost(true);
    // Only the next matching request gets this answer, since `times` is 1.
    await backend.force({
      method: "POST",
      path: "/graphql",
      status: 200,
      body: { data: { feedFollowing: { items: [], next_cursor: null } } },
      times: 1,
    });
    await c.onTabTypeChanged(TabType.following);
    // The tab is set before the load, and an empty page returns from addResponseData before the
    // list is cleared.
    expect([c.tabType, ids(c)]).toEqual([TabType.following, SEEDED_REELS]);
  });

  it("Nearby asks with the position; without one the tab and list stay", async () => {
    // The fake reads this variable at each call, so changing it later changes what the next load
    // sees.
    let position: { latitude: number; longitude: number } | null = null;
    const { c } = make({ currentLocation: async () => position });
    await c.fetchDiscoverPost(true);
    // Set directly, as onTabTypeChanged would start a load of its own.
    c.tabType = TabType.nearby;
    await c.onRefreshPage({ reset: true });
    expect([c.tabType, ids(c), c.isLoading]).toEqual([TabType.nearby, SEEDED_REELS, false]);

    position = { latitude: 52.37, longitude: 4.9 };
    await c.onRefreshPage({ reset: true });
    const sent = (await backend.requests("/graphql", "POST")).map(
      (r) => (r.body as { variables: Record<string, unknown> }).variables,
    );
    // The last request is the one checked, because the Discover load above posted to the same
    // path.
    expect(sent.at(-1)).toMatchObject({ type: "1", lat: 52.37, lon: 4.9 });
    // The seeded reel near the harbour.
    expect(ids(c)).toEqual(["91"]);
  });

  it("a failing Nearby load switches the tab back to Discover and keeps the list", async () => {
    const { c } = make({
      fetchNearbyReels: async () => {
        throw new Error("refused");
      },
    });
    await c.fetchDiscoverPost(true);
    await c.onTabTypeChanged(TabType.nearby);
    // The error leaves the load before addResponseData, so the seeded reels are untouched;
    // onRefreshPage then puts the tab back.
    expect([c.tabType, ids(c), c.isLoading]).toEqual([TabType.discover, SEEDED_REELS, false]);
  });
});

describe("insertServerReel", () => {
  it("lists a new reel first and caches it under the tab's key; a listed id changes nothing", async () => {
    const { c } = make();
    await c.fetchDiscoverPost(true);
    const fresh = reel("300", 0);
    await c.insertServerReel(fresh);
    expect(ids(c)[0]).toBe("300");
    const cached = await OfflineFeedService.instance.loadFeedFromCacheOnly<Post>("discover_reels");
    expect(cached.map((p) => p.id)).toContain("300");

    // A new object with a listed id: the check goes by id, so the list stays at six, the five
    // seeded reels and 300.
    await c.insertServerReel(reel("94", 0));
    expect(ids(c).filter((id) => id === "94")).toHaveLength(1);
    expect(ids(c)).toHaveLength(SEEDED_REELS.length + 1);
  });

  it("on Nearby without a known position the reel is listed but not cached", async () => {
    const { c } = make();
    // Setting the tab alone runs no load, so latitude and longitude are still null.
    c.tabType = TabType.nearby;
    await c.insertServerReel(reel("301", 0));
    expect(ids(c)).toEqual(["301"]);
    expect(await OfflineFeedService.instance.loadFeedFromCacheOnly<Post>("discover_reels")).toEqual([]);
  });
});

describe("app-wide entries", () => {
  it("opens each share link's post, reel or profile half a second after it arrives", async () => {
    let deliver!: (kind: string, id: string) => void;
    const opened: string[] = [];
    const waits: number[] = [];
    const { c } = make({
      listenShareLinks: (l) => {
        deliver = l;
      },
      // `true` in the record says that the link was opened with this very controller.
      openPost: async (id, controller) => void opened.push(`post ${id} ${controller === c}`),
      openProfileById: async (id) => void opened.push(`profile ${id}`),
      // Records the wait and returns at once, so the test spends no real half seconds.
      sleep: async (ms) => void waits.push(ms),
    });
    c.onInit();
    for (const [kind, id] of [
      ["reel", "95"],
      ["post", "7"],
      ["user", "1003"],
      ["story", "4"],
    ])
      deliver(kind, id);
    // A zero timer fires after the pending promise steps, by which time the link handlers have
    // run.
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual(["post 95 true", "post 7 true", "profile 1003"]);
    // Four waits but three openings: the wait comes before the kind is looked at, and "story"
    // opens nothing.
    expect(waits).toEqual([500, 500, 500, 500]);
  });

  it("routes the launch notification once it starts", async () => {
    let launched = 0;
    const { c } = make({ handleLaunchNotification: async () => void launched++ });
    c.onInit();
    await new Promise((r) => setTimeout(r, 0));
    expect(launched).toBe(1);
  });
});
