/*
 * Covers the search page's controller: its pure helpers first, then its searches against a local
 * backend, then the place search with hand-controlled answers. The backend tests drive the
 * controller as the page does, through onReady, onChanged and tab taps, and then compare the lists
 * with the requests the backend recorded. Before each test the backend is reset and a user is
 * signed in. Searches start from a debounce timer, so most tests wait for the controller to settle
 * before they check anything.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn } from "../../../test_support/api_test_support";
import { installControllerOverlays } from "../../common/controller/base_controller";
import { SessionManager } from "../../common/manager/session/session_manager";
import { DisplayName, Places } from "../../model/places";
import { Post } from "../../model/post_story/post";
import { User } from "../../model/user";
import {
  appendUniquePosts,
  appSearchDeps,
  initialTabIndex,
  placePosition,
  type SearchDeps,
  SearchMemory,
  SearchScreenController,
  SearchTabs,
} from "./search_screen_controller";

const backend = backendForFile();

beforeEach(async () => {
  installFakes();
  installControllerOverlays({ showLoader: () => {}, stopLoader: () => {}, showSnackbar: () => {} });
  await backend.control("POST", "/__test/reset", {});
  await SessionManager.instance.init();
  await signIn();
});

/**
 * The order is written out apart from the controller's own list, so a reordering of the tabs there
 * makes these tests fail.
 */
const page = (tab: SearchTabs) =>
  [SearchTabs.feed, SearchTabs.reels, SearchTabs.users, SearchTabs.hashtags, SearchTabs.places].indexOf(tab);
/**
 * Both conditions are needed: right after onChanged(0) no loading flag is set yet, and once the
 * timer has fired only the flags show that work goes on.
 */
const settle = (c: SearchScreenController) =>
  expect.poll(() => !c.debouncer.isPending && !Object.values(c.loading).some(Boolean)).toBe(true);
/**
 * The base is there only so that a bare path can be parsed. A parameter that was not sent reads as
 * undefined.
 */
const queryOf = (url: string) => Object.fromEntries(new URL(url, "http://x").searchParams);

describe("search helpers", () => {
  // Bots is a valid tab name but has no page, so it falls back to 0 like an unknown word. 9 and -3
  // are clamped, while 2.5 is no integer and gives 0.
  it.each([
    [SearchTabs.bots, 0],
    [SearchTabs.users, 2],
    [9, 4],
    [-3, 0],
    [2.5, 0],
    ["nonsense", 0],
    [undefined, 0],
  ])("the argument %s opens page %i", (arg, index) => {
    expect(initialTabIndex(arg)).toBe(index);
  });

  // Latitude is clamped, so 95 becomes 90, but longitude wraps. 180 is the excluded end of the
  // range and becomes -180, the same meridian, and missing coordinates count as 0.
  it.each([
    [
      { latitude: 10, longitude: 190 },
      { latitude: 10, longitude: -170 },
    ],
    [
      { latitude: 95, longitude: 20 },
      { latitude: 90, longitude: 20 },
    ],
    [
      { latitude: -91, longitude: -200 },
      { latitude: -90, longitude: 160 },
    ],
    [
      { latitude: 0, longitude: 180 },
      { latitude: 0, longitude: -180 },
    ],
    [
      { latitude: null, longitude: undefined },
      { latitude: 0, longitude: 0 },
    ],
  ])("a place at %o opens at %o", (location, expected) => {
    expect(placePosition({ location })).toEqual(expected);
  });

  it("adds only new posts with an id, in the page's order", () => {
    const p = (id: string | null) => Object.assign(new Post(), { id });
    // The page repeats "2" from the list and "3" within itself, so both kinds of duplicate are
    // covered along with the null and the empty id.
    const out = appendUniquePosts([p("1"), p("2")], [p("2"), p(null), p(""), p("3"), p("3"), p("4")]);
    expect(out.map((x) => x.id)).toEqual(["1", "2", "3", "4"]);
  });
});

describe("search against the local backend", () => {
  it("searches the opening tab with an empty query and pages posts without repeats", async () => {
    const c = new SearchScreenController(SearchTabs.feed);
    c.onReady();
    await settle(c);
    const [first] = await backend.requests("/search/contents", "GET");
    // The empty query and the null cursor of a first page are left out of the request.
    expect(queryOf(first.url)).toEqual({ type: "2" });
    expect(c.posts.length).toBeGreaterThan(0);
    // Ten calls may be more than there are pages; those after the last page return without a
    // request.
    for (let i = 0; i < 10; i++) await c.searchPosts();
    expect(new Set(c.posts.map((p) => p.id)).size).toBe(c.posts.length);
    expect(c.posts.every((p) => !p.isReel)).toBe(true);
  });

  it("sends a query of spaces as typed to users and trimmed to hashtags, and counts it as empty", async () => {
    const c = new SearchScreenController(SearchTabs.users);
    c.onReady();
    await settle(c);
    c.query.setText("  ");
    c.onChanged(0);
    // Checked before settling, because queryEmpty changes at once while the search still waits for
    // its timer.
    expect(c.queryEmpty).toBe(true);
    await settle(c);
    c.onSearchTabTap(page(SearchTabs.hashtags));
    await settle(c);
    const users = await backend.requests("/search/users", "GET");
    // The first request belongs to the opening search with its empty query, which sends no q at
    // all.
    expect(users.map((r) => queryOf(r.url).q)).toEqual([undefined, "  "]);
    const tags = await backend.requests("/search/hashtags", "GET");
    expect(tags.map((r) => queryOf(r.url).q)).toEqual([undefined]);
  });

  it("searches a query typed while its tab's request runs as soon as that request ends", async () => {
    const c = new SearchScreenController(SearchTabs.users);
    c.query.setText("fri");
    // Holds back the first answer only, for 400 ms, so that the second query is typed while its
    // tab is busy; the next request gets the backend's ordinary answer.
    await backend.force({
      method: "GET",
      path: "/search/users",
      status: 200,
      delayMs: 400,
      body: { status: true, data: [{ id: 1002, username: "friend" }] },
      times: 1,
    });
    c.onReady();
    // The request must be running before the text changes, or the first search would already read
    // "two".
    await expect.poll(() => c.loading.users).toBe(true);
    c.query.setText("two");
    c.onChanged(0);
    await settle(c);
    expect(c.users.map((u) => u.username)).toEqual(["twofa"]);
    const sent = await backend.requests("/search/users", "GET");
    expect(sent.map((r) => queryOf(r.url).q)).toEqual(["fri", "two"]);
  });

  it("opens a user's profile from the users tab only when the user has an id", async () => {
    const opened: string[] = [];
    const c = new SearchScreenController(SearchTabs.users, {
      ...appSearchDeps,
      openProfile: (u) => opened.push(u.username ?? ""),
    });
    c.query.setText("friend");
    c.onReady();
    await settle(c);
    const [friend] = c.users;
    c.onUserTap(friend);
    // This second tap must leave the record of opened profiles unchanged.
    c.onUserTap(new User("", { username: "ghost" }));
    expect(opened).toEqual(["friend"]);
  });

  it("comes back on the tab and query it left, searching them again; memory is taken once", async () => {
    const first = new SearchScreenController(SearchTabs.feed);
    first.onReady();
    await settle(first);
    first.query.setText("fri");
    first.onSearchTabTap(page(SearchTabs.users));
    await settle(first);
    SearchMemory.save("entry-1", first.memory);
    first.onDelete();

    // The saved index wins over the feed argument: 2 is the users tab.
    const again = new SearchScreenController(SearchTabs.feed, appSearchDeps, SearchMemory.take("entry-1"));
    expect([again.query.text, again.queryEmpty, again.initialIndex]).toEqual(["fri", false, 2]);
    again.onReady();
    await settle(again);
    expect(again.users.map((u) => u.username)).toContain("friend");
    const sent = await backend.requests("/search/users", "GET");
    // Only the query and the tab are remembered, not the results, so the same text is sent a
    // second time.
    expect(sent.map((r) => queryOf(r.url).q)).toEqual(["fri", "fri"]);
    expect(SearchMemory.take("entry-1")).toBeUndefined();
  });
});

describe("places", () => {
  // Hands out a promise together with its resolve function, so that a test decides when and in
  // which order answers arrive.
  const deferred = <T>() => {
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => {
      resolve = r;
    });
    return { promise, resolve };
  };
  const place = (title: string): Places =>
    new Places(title, null, null, [], null, new DisplayName(title, "en"), null);

  it("shows only the latest query's answer, and the hint when no position can be read", async () => {
    // Keyed by the searched text, so each pending request can be answered by name.
    const answers = new Map<string, ReturnType<typeof deferred<Places[]>>>();
    const deps: SearchDeps = {
      ...appSearchDeps,
      searchPlace: (text) => {
        const d = deferred<Places[]>();
        answers.set(text, d);
        return d.promise;
      },
      currentPosition: async () => null,
    };
    const c = new SearchScreenController(SearchTabs.places, deps);
    c.onReady();
    await settle(c);
    expect(c.locationUnavailable).toBe(true);

    // searchPlace is called directly instead of through onChanged, so no debounce merges the two
    // queries and both requests are open together.
    c.query.setText("par");
    const first = c.searchPlace();
    c.query.setText("paris");
    const second = c.searchPlace();
    answers.get("paris")?.resolve([place("Paris")]);
    await second;
    // The older answer arrives last and must be dropped; "Parma" would otherwise replace "Paris".
    answers.get("par")?.resolve([place("Parma")]);
    await first;
    expect(c.places.map((p) => p.title)).toEqual(["Paris"]);
    // The newer search cleared the flag, and the outdated one returned without touching it.
    expect(c.loading.places).toBe(false);
  });
});
