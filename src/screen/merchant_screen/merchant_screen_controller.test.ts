/*
 * Drives the merchant controller against a test backend and a new social database per test, so the
 * service calls, the paging and the offline cache are exercised together. Cases sign in, may seed
 * a cache row or force an endpoint's answer, then start a load and check the controller's fields.
 * Cache rows are also read and written directly under their full keys, which ties these tests to
 * the key format that MerchantCache builds.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn, TEST_USERS } from "../../../test_support/api_test_support";
import { SessionManager } from "../../common/manager/session/session_manager";
import type { SocialDatabase } from "../../common/offline/db/social_database";
import { newSocialDatabase } from "../../common/offline/db/test_support";
import { setActiveDatabases } from "../../common/offline/services/active_databases";
import { OfflineGenericCacheService } from "../../common/offline/services/offline_generic_cache_service";
import { MerchantCache } from "./merchant_cache";
import { MerchantScreenController } from "./merchant_screen_controller";

const backend = backendForFile();
const MENTOR = { username: "mentor", password: "marlix-mentor-1" };
let db: SocialDatabase;

/**
 * Polls every 10 ms, up to 300 times, so it gives up after roughly three seconds. It does not
 * throw on giving up; the expectation that follows is what fails.
 */
async function settle(until: () => boolean) {
  for (let i = 0; i < 300 && !until(); i++) await new Promise((r) => setTimeout(r, 10));
}

/**
 * Returns while the load begun by onInit is still running, so callers settle on a loading flag or
 * a field before checking results.
 */
function started(args?: unknown): MerchantScreenController {
  const c = new MerchantScreenController(args, { cache: new MerchantCache() });
  c.onInit();
  return c;
}

// Forced answers are deleted as well as the data being reset, because a rule forced without a
// times limit could otherwise reach the next test.
beforeEach(async () => {
  installFakes();
  db = newSocialDatabase().db;
  setActiveDatabases({ social: () => db });
  await backend.control("POST", "/__test/reset", {});
  await backend.control("DELETE", "/__test/force");
  await SessionManager.instance.init();
});

afterEach(async () => {
  setActiveDatabases();
  await db.close();
});

describe("merchant centre start-up", () => {
  it("takes the route's flag over the stored label; the server still refuses a non-merchant", async () => {
    await signIn(TEST_USERS.friend);
    const flagged = started({ is_merchant: true });
    expect(flagged.isMerchant).toBe(true);
    // The refusal is caught inside fetchDashboard, so the only visible outcome is a lowered flag
    // and a dashboard that is still null.
    await settle(() => !flagged.isDashboardLoading);
    expect(flagged.dashboard).toBeNull();

    // The string "yes" is not a boolean, so the stored label decides. Both values can be checked
    // without waiting because onInit sets them before its request is answered.
    const byLabel = started({ is_merchant: "yes" });
    expect([byLabel.isMerchant, byLabel.isDashboardLoading]).toEqual([false, false]);
    await settle(() => !byLabel.isApplyContentLoading);
    expect(byLabel.applyContent.heroSubtitle).toContain("Sell Glints");
  });

  it("loads the merchant's dashboard by label and keeps it under the user's own key", async () => {
    await signIn(MENTOR);
    const c = started();
    expect(c.isMerchant).toBe(true);
    await settle(() => !c.isDashboardLoading);
    expect(c.dashboard?.creditsBalance).toBe(312.5);
    expect(c.slotInfo?.availableSlots).toBe(3);
    const kept = await OfflineGenericCacheService.instance.read("merchant:1004:dashboard", 6);
    // The row holds the snake_case form produced by toJson, not the model's own field names.
    expect(kept).toMatchObject({ merchant_label: "HMT", credits_balance: 312.5 });
  });

  it("shows the cached dashboard when the server fails, after the loading state", async () => {
    await signIn(MENTOR);
    await OfflineGenericCacheService.instance.write("merchant:1004:dashboard", {
      merchant_label: "M",
      quest_points: 9,
    });
    // The 100 ms delay leaves a window in which the cached dashboard is already applied and the
    // failing request is still pending.
    await backend.force({
      path: "/merchant/me/dashboard",
      status: 500,
      body: { error: "down" },
      delayMs: 100,
    });
    const c = started();
    await settle(() => c.dashboard !== null);
    // The flag starts as true and falls only when the fetch ends, so it is still up although
    // cached data is present.
    expect(c.isDashboardLoading).toBe(true);
    await settle(() => !c.isDashboardLoading);
    expect([c.dashboard?.merchantLabel, c.dashboard?.questPoints]).toEqual(["M", 9]);

    // A silent refresh keeps the dashboard on screen and never raises the flag.
    await backend.control("DELETE", "/__test/force");
    const refreshing = c.fetchDashboard({ silent: true });
    expect(c.isDashboardLoading).toBe(false);
    await refreshing;
    expect(c.dashboard?.merchantLabel).toBe("HMT");
  });
});

describe("merchant lists", () => {
  it("pages on while the chosen tab is empty, and ends paging on more pages without a cursor", async () => {
    await signIn(MENTOR);
    // A first page of customers only, pointing at the real second page.
    await backend.force({
      path: "/merchant/me/tags",
      status: 200,
      times: 1,
      body: {
        status: true,
        data: [{ user_id: "1003", merchant_label: "N", status: "active" }],
        next_cursor: 999,
        has_more: true,
      },
    });
    // onInit is not called here, so no start-up load mixes with the list requests under test.
    const c = new MerchantScreenController(undefined, { cache: new MerchantCache() });
    await c.fetchTaggedUsers({ reset: true });
    // User 1003 has label N and does not belong on tab 0, so the first page leaves the tab empty
    // and the same call goes on with cursor 999. The forced answer was good for one use, so the
    // real second page arrives with 1005.
    expect(c.filteredTaggedUsers.map((t) => t.userId)).toEqual(["1005"]);
    expect(c.tagsHasMore).toBe(false);
    // Two pages were loaded, yet only the first is stored; the dates the answer lacked come back
    // as empty strings.
    const p1 = await OfflineGenericCacheService.instance.read("merchant:1004:tagged_p1", 6);
    expect(p1).toEqual([
      { user_id: "1003", tagged_date: "", expiry_date: "", status: "active", merchant_label: "N" },
    ]);

    // The bare 5 is dropped and the text "7.1" becomes the number 7.1. has_more is true but there
    // is no next_cursor, so paging ends.
    await backend.force({
      path: "/merchant/me/transactions",
      status: 200,
      body: { status: true, data: [{ type: "trail_credit", amount: "7.1" }, 5], has_more: true },
    });
    await c.fetchTransactions({ reset: true });
    expect(c.transactions.map((t) => t.amount)).toEqual([7.1]);
    expect(c.transactionsHasMore).toBe(false);
    // With transactionsHasMore false and no reset, this call returns before asking the server,
    // which keeps the request count at one.
    await c.fetchTransactions();
    expect(await backend.requests("/merchant/me/transactions")).toHaveLength(1);
  });

  it("pages on when a tab chosen later has nothing loaded yet", async () => {
    await signIn(MENTOR);
    await backend.force({
      path: "/merchant/me/tags",
      status: 200,
      times: 1,
      body: {
        status: true,
        data: [{ user_id: "1005", merchant_label: "M", status: "active" }],
        next_cursor: 999,
        has_more: true,
      },
    });
    const c = new MerchantScreenController(undefined, { cache: new MerchantCache() });
    await c.fetchTaggedUsers({ reset: true });
    expect(await backend.requests("/merchant/me/tags")).toHaveLength(1);
    // The one loaded row belongs to tab 0, so tab 1 is empty while more pages remain. Choosing it
    // starts the request with cursor 999 by itself.
    c.setTagsTab(1);
    await settle(() => c.filteredTaggedUsers.length > 0);
    expect(c.filteredTaggedUsers.map((t) => t.userId)).toEqual(["1003"]);
    expect((await backend.requests("/merchant/me/tags")).map((r) => r.url)).toEqual([
      "/merchant/me/tags",
      "/merchant/me/tags?cursor=999",
    ]);
  });

  it("opens a list from its cached first page and refreshes it silently", async () => {
    await signIn(MENTOR);
    await OfflineGenericCacheService.instance.write("merchant:1004:transactions_p1", [
      { type: "x", amount: 1 },
    ]);
    await backend.force({
      path: "/merchant/me/transactions",
      status: 200,
      delayMs: 200,
      body: { status: true, data: [{ type: "trail_credit", amount: 12.5 }], has_more: false },
    });
    const c = new MerchantScreenController(undefined, { cache: new MerchantCache() });
    // Left unawaited so that the cached row can be seen during the 200 ms the server takes.
    const load = c.fetchTransactions({ reset: true });
    await settle(() => c.transactions.length > 0);
    expect(c.isTransactionsLoading).toBe(false);
    expect(c.transactions[0].type).toBe("x");
    await load;
    expect(c.transactions.map((t) => t.type)).toEqual(["trail_credit"]);
  });

  it("drops a slot answer for a type no longer chosen; a recruit empties the user's merchant cache", async () => {
    await signIn(MENTOR);
    const c = new MerchantScreenController(undefined, { cache: new MerchantCache() });
    await backend.force({
      path: "/merchant/me/slots",
      status: 200,
      times: 1,
      delayMs: 200,
      body: { status: true, data: { available_slots: 9, target_type: "MT" } },
    });
    // The type starts as M, and choosing the current type does nothing, so going through MT is
    // what makes the second call send a request.
    c.setRecruitTargetType("MT");
    c.setRecruitTargetType("M");
    await settle(() => !c.isSlotsLoading);
    // Waiting 300 ms outlasts the forced 200 ms delay, so the late MT answer with 9 slots has had
    // time to arrive and be ignored.
    await new Promise((r) => setTimeout(r, 300));
    expect([c.slotInfo?.targetType, c.slotInfo?.availableSlots, c.isSlotsLoading]).toEqual(["M", 3, false]);

    // This is a different instance from the controller's, but both address the same stored rows
    // through the user's key.
    const cache = new MerchantCache();
    await cache.write("quest", { points: 1 });
    await cache.write("top_merchants", []);
    // Belongs to user 1001, so it must survive when the cache of the signed-in user 1004 is
    // emptied.
    await OfflineGenericCacheService.instance.write("merchant:1001:quest", { points: 2 });
    expect(await c.recruitMerchant(" @friend")).toBe("@friend is now a merchant");
    expect([await cache.read("quest"), await cache.read("top_merchants")]).toEqual([null, null]);
    expect(await OfflineGenericCacheService.instance.read("merchant:1001:quest", 6)).toEqual({ points: 2 });
    await expect(c.recruitMerchant("friend")).rejects.toThrow("This user already has a merchant label");
  });

  it("keys the cache by the signed-in user, or anon without one", async () => {
    const cache = new MerchantCache();
    expect(cache._key("quest")).toBe("merchant:anon:quest");
    await signIn(MENTOR);
    // The same instance now gives another key, so the user is looked up at each call and not fixed
    // at construction.
    expect(cache._key("quest")).toBe("merchant:1004:quest");
  });
});
