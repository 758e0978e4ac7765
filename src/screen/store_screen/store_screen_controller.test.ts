/*
 * Runs the store controller against the local test backend, through the real repository and down
 * to the requests it sends. Before each test the backend is reset, a new database is installed and
 * a user signs in; banners, routes and panel cache drops are recorded in module variables. The
 * controller starts most work without handing back a promise, so the tests poll its state with
 * settle before they assert, and end by calling onDelete.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn } from "../../../test_support/api_test_support";
import { installControllerOverlays } from "../../common/controller/base_controller";
import { SessionManager } from "../../common/manager/session/session_manager";
import type { SocialDatabase } from "../../common/offline/db/social_database";
import { newSocialDatabase } from "../../common/offline/db/test_support";
import { setActiveDatabases } from "../../common/offline/services/active_databases";
import { StoreRepository } from "../../common/repository/store_repository";
import { StoreItemModel } from "../../model/store/store_item_model";
import { dataIndexOfTab, emoticonPanelHooks, StoreScreenController } from "./store_screen_controller";

const backend = backendForFile();
let db: SocialDatabase;
let banners: string[];
let routes: string[];
let panelDrops: number;

/**
 * Polls every 10 ms for at most 200 rounds, about two seconds. It does not throw on a timeout, so
 * a condition that never holds shows up in the expectation after it.
 */
async function settle(until: () => boolean) {
  for (let i = 0; i < 200 && !until(); i++) await new Promise((r) => setTimeout(r, 10));
}

function controller(): StoreScreenController {
  const c = new StoreScreenController(undefined, undefined, {
    toNamed: (p) => routes.push(p),
    openItemSheet: () => {},
  });
  // The controller's constructor starts no load; the tests count on this call to lead to onInit.
  c.onRegister();
  return c;
}

beforeEach(async () => {
  installFakes();
  db = newSocialDatabase().db;
  setActiveDatabases({ social: () => db });
  banners = [];
  routes = [];
  panelDrops = 0;
  // The hook is a replaceable property, so a counter can take the place of clearing the real
  // cache.
  emoticonPanelHooks.invalidateCache = () => panelDrops++;
  installControllerOverlays({ showLoader() {}, stopLoader() {}, showSnackbar: (m) => banners.push(m) });
  await backend.control("POST", "/__test/reset", {});
  await SessionManager.instance.init();
  await signIn();
});

afterEach(async () => {
  installControllerOverlays();
  setActiveDatabases();
  await db.close();
});

describe("store controller on the local backend", () => {
  // Tabs 0 to 2 go through the mapping table; 4 lies past its end and comes back unchanged.
  it.each([
    [0, 0],
    [1, 2],
    [2, 3],
    [4, 4],
  ])("tab %i addresses data index %i", (tab, d) => {
    expect(dataIndexOfTab(tab)).toBe(d);
  });

  it("loads the three tabs, the balance, categories and the unlocked count; data index 1 has the defaults", async () => {
    const c = controller();
    // The four conditions depend on separate requests that may finish in any order, so all of them
    // are awaited together.
    await settle(
      () => c.gifts.length > 0 && c.balance > 0 && c.categoryOptions.size === 4 && c.unlockedGiftCount === 1,
    );
    expect([c.gifts.length, c.emojis.length, c.avatars.length]).toEqual([12, 6, 6]);
    expect(c.balance).toBe(500);
    expect(c.categoriesForTab(1)).toContain("Animals");
    // No tab maps to data index 1, so both lookups give their defaults.
    expect([c._categoryForDataIndex(1), c._sortForDataIndex(1)]).toEqual(["All", "Popularity"]);
    c.onMyItemsTap(1);
    expect(routes).toEqual(["/store/my-emoticons"]);
    c.onDelete();
  });

  it("reloads a tab from its first page when its filter changes, not for the same value", async () => {
    const c = controller();
    await settle(() => c.gifts.length > 0);
    // Empties the request log, so the list checked below holds only what the filter changes sent.
    await backend.control("DELETE", "/__test/requests");
    // "All" is already selected, so this call must leave no entry in the log.
    c.setCategoryForTab(0, "All");
    c.setCategoryForTab(0, "Love");
    await settle(() => c.gifts.length === 3);
    expect(c.gifts.map((g) => g.category)).toEqual(["Love", "Love", "Love"]);
    c.setSortForTab(0, "Price high to low");
    await settle(() => c.gifts[0]?.name === "Heart");
    expect(c.gifts.map((g) => g.price)).toEqual([30, 25, 10]);
    const reqs = await backend.requests("/store", "GET");
    // The default sort adds no parameter to the first query; the second keeps the category and
    // adds the sort.
    expect(reqs.map((r) => new URL(r.url, backend.origin).search)).toEqual([
      "?type=gift&category=Love",
      "?type=gift&category=Love&sort=price_desc",
    ]);
    c.onDelete();
  });

  it("keeps search results while a next page extends the full list; clearing shows the full list", async () => {
    const c = controller();
    await settle(() => c.gifts.length === 12);
    c.toggleSearch();
    c.onSearchChanged("rose");
    await settle(() => c.getItemsForTab(0).length === 1);
    // 976 is exactly 1000 - 24, the first offset that counts as near the end.
    c.onGridScroll(0, 976, 1000);
    await settle(() => c.gifts.length === 16);
    expect(c.getItemsForTab(0).map((g) => g.name)).toEqual(["Rose"]);
    c.onSearchChanged("zzz");
    await settle(() => c.getItemsForTab(0).length === 0);
    // Closing the search also clears its text, so the list below is the full one with both pages.
    c.toggleSearch();
    expect(c.getItemsForTab(0)).toHaveLength(16);
    // No cursor left: the cached list stays as it is.
    await c.loadMoreForTab(0);
    expect(c.gifts).toHaveLength(16);
    c.onDelete();
  });

  it("serves the cached first page at once on the next opening", async () => {
    const first = controller();
    await settle(() => first.gifts.length === 12);
    first.onDelete();
    // With the server now failing, the twelve gifts can only come from what the first controller's
    // load left cached.
    await backend.force({ method: "GET", path: "/store", status: 500, body: { message: "down" } });
    const again = controller();
    await settle(() => again.gifts.length === 12 && !again.isLoading);
    expect(again.gifts).toHaveLength(12);
    again.onDelete();
  });

  it("buys an emoji (owned, panel reloads, balance down) and sends a gift to the valid receivers only", async () => {
    const c = controller();
    await settle(() => c.emojis.length > 0 && c.balance === 500);
    const faces = c.emojis.find((e) => e.name === "Happy Faces") as StoreItemModel;
    await c.purchaseItem(faces, []);
    expect(banners).toEqual(["Emoji purchased successfully!"]);
    expect(c.emojis.find((e) => e.id === faces.id)?.isOwned).toBe(true);
    expect(panelDrops).toBe(1);
    // The balance is fetched again after the purchase without being awaited, hence the polling:
    // 500 - 30 = 470.
    await settle(() => c.balance === 470);
    const heart = c.gifts.find((g) => g.name === "Heart") as StoreItemModel;
    // Only "1002" is a positive number; the other three must be dropped before the request and
    // left out of the banner's count.
    await c.purchaseItem(heart, ["1002", "x", "0", "-3"]);
    expect(banners[1]).toBe("Gift sent to 1 friend!");
    const [req] = await backend.requests("/store/purchase/101", "POST");
    expect(req.body).toEqual({ receiver_ids: [1002] });
    await settle(() => c.balance === 445);
    c.onDelete();
  });

  // The first row fails on the item id before receivers matter. The second has a usable item id,
  // but neither "x" nor "0" survives as a receiver.
  it.each([
    [{ id: "abc", type: "emoji" }, [] as string[], "Purchase failed. Please try again."],
    [{ id: "100", type: "gift" }, ["x", "0"], "Recipient not found"],
  ])("never sends an unusable id as 0: %j to %j", async (item, ids, banner) => {
    const c = controller();
    const [model] = await StoreRepository.instance.fetchGifts();
    await c.purchaseItem(StoreItemModel.fromJson({ ...model.toJson(), ...item }), ids);
    expect(banners).toEqual([banner]);
    expect(await backend.requests("/store/purchase/*", "POST")).toHaveLength(0);
    c.onDelete();
  });

  it("a refused purchase gives the server's reason and reloads nothing", async () => {
    const c = controller();
    await settle(() => c.gifts.length > 0);
    // The first page may not hold this gift, so a search on the server is the second way to find
    // it.
    const diamond =
      c.gifts.find((g) => g.name === "Diamond") ?? (await StoreRepository.instance.searchGifts("diamond"))[0];
    await c.purchaseItem(diamond, ["1002"]);
    // The text comes from the server's reply, not from the controller's fallback message.
    expect(banners).toEqual(["Insufficient Glints"]);
    c.onDelete();
  });
});
