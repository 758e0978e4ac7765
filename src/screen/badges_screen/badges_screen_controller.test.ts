/*
 * Runs the badges controller against a fake backend, a local database and a signed-in session, and
 * checks how the catalogue, the cache and the ownership marks fit together. Each test opens a
 * controller, waits by polling because onInit starts the load without returning its promise, then
 * compares the shown list with the cache or with the requests the backend recorded. The database
 * variable is shared by the hooks and replaced before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { backendForFile, installFakes, signIn } from "../../../test_support/api_test_support";
import { installControllerOverlays } from "../../common/controller/base_controller";
import { SessionManager } from "../../common/manager/session/session_manager";
import type { SocialDatabase } from "../../common/offline/db/social_database";
import { newSocialDatabase } from "../../common/offline/db/test_support";
import { setActiveDatabases } from "../../common/offline/services/active_databases";
import { OfflineGenericCacheService } from "../../common/offline/services/offline_generic_cache_service";
import { appBadgesDeps, BADGES_CACHE_KEY, BadgesScreenController } from "./badges_screen_controller";

const backend = backendForFile();
const cache = OfflineGenericCacheService.instance;
let db: SocialDatabase;

beforeEach(async () => {
  installFakes();
  installControllerOverlays({ showLoader: () => {}, stopLoader: () => {}, showSnackbar: () => {} });
  db = newSocialDatabase().db;
  // The getter reads the variable on every call, so it hands out the database made for the current
  // test.
  setActiveDatabases({ social: () => db });
  await backend.control("POST", "/__test/reset", {});
  await SessionManager.instance.init();
  await signIn();
});

afterEach(async () => {
  vi.useRealTimers();
  setActiveDatabases();
  await db.close();
});

const open = (args?: unknown) => {
  const c = new BadgesScreenController(args);
  c.onInit();
  return c;
};
const owned = (c: BadgesScreenController) => c.badges.filter((b) => b.isOwned).map((b) => b.id);
/**
 * The cache write is the last step of the network load, so a readable entry means the page walk
 * has ended. For another user's list nothing is cached, and the isSelf part ends the wait at once.
 */
const settled = (c: BadgesScreenController) =>
  expect.poll(async () => (await cache.read(BADGES_CACHE_KEY, 2)) !== null || !c.isSelf).toBe(true);

describe("badges", () => {
  it("walks every catalogue page, marks the viewer's badges and caches the whole list", async () => {
    const c = open({ userId: "1001" });
    expect(c.isSelf).toBe(true);
    await settled(c);
    expect(c.badges.map((b) => b.id)).toEqual(["1", "2", "3", "4", "5", "6", "7"]);
    expect(owned(c)).toEqual(["1", "5"]);
    expect(c.hasMore).toBe(false);
    const stored = (await cache.read(BADGES_CACHE_KEY, 2)) as Array<{ id: string }>;
    expect(stored.map((b) => b.id)).toEqual(["1", "2", "3", "4", "5", "6", "7"]);
    // Three requests show the walk: the first has no cursor, the next two carry the cursor taken
    // from the answer before them.
    const pages = (await backend.requests("/badge/all", "GET")).map((r) =>
      new URL(r.url, "http://x").searchParams.get("cursor"),
    );
    expect(pages).toEqual([null, "3", "6"]);
  });

  it("shows a cached list at once and keeps it and the cache when the network or a refresh fails", async () => {
    await cache.write(BADGES_CACHE_KEY, [{ id: "9", name: "Old", description: "", is_owned: true }], {
      ttlHours: 2,
    });
    // Two failures are queued, one for the background load that follows the cached list and one
    // for the explicit refresh.
    await backend.force({ method: "GET", path: "/badge/all", status: 500, raw: "down", times: 2 });
    const c = open();
    await expect.poll(() => c.isLoading).toBe(false);
    expect(c.badges.map((b) => b.name)).toEqual(["Old"]);
    await expect.poll(async () => (await backend.requests("/badge/all")).length).toBe(1);
    expect(c.badges.map((b) => b.name)).toEqual(["Old"]);
    await c.refresh();
    expect([c.badges.map((b) => b.name), c.isLoading]).toEqual([["Old"], false]);
    expect(await cache.read(BADGES_CACHE_KEY, 2)).toEqual([
      { id: "9", name: "Old", description: "", is_owned: true },
    ]);
  });

  it("lists another user's badges without the cache and never loads more", async () => {
    const c = open({ userId: "1002" });
    await expect.poll(() => c.isLoading).toBe(false);
    expect(c.badges.map((b) => [b.name, b.isOwned])).toEqual([["Generous Heart", true]]);
    // isSelf is false here, so loadMore returns before any request.
    await c.loadMore();
    expect(await backend.requests("/badge/all")).toEqual([]);
    expect(await cache.read(BADGES_CACHE_KEY, 2)).toBeNull();
  });

  it("reads a badge marked owned by the number 1 as not owned", async () => {
    // The numeric id 4 comes out as the string "4", while is_owned 1 is not taken as true. The
    // cursor "9" alone does not give hasMore, because has_more is false.
    await backend.force({
      method: "GET",
      path: "/badge/all",
      status: 200,
      body: { status: true, data: [{ id: 4, name: "X", is_owned: 1 }], next_cursor: "9", has_more: false },
      times: 1,
    });
    // A cache read of null sends the controller straight to the network, so the flag checked is
    // the one from the forced answer.
    const c = new BadgesScreenController(undefined, { ...appBadgesDeps, readCache: async () => null });
    c.onInit();
    await expect.poll(() => c.isLoading).toBe(false);
    expect(c.badges.map((b) => [b.id, b.isOwned])).toEqual([["4", false]]);
    expect(c.hasMore).toBe(false);
  });
});
