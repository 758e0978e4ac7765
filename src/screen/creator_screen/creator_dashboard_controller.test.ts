/*
 * Runs the dashboard controller and its service against the local backend, as an eligible tester
 * and as a mentor who isn't eligible. Each test starts from a reset server and a newly initialised
 * session. The checks read both the controller's fields and the backend's request log, so they
 * cover which calls were made as well as what was kept.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn, TEST_USERS } from "../../../test_support/api_test_support";
import { SessionManager } from "../../common/manager/session/session_manager";
import { CreatorSubscriptionService } from "../../common/service/api/creator_subscription_service";
import { CreatorPayoutMethod, CreatorTier } from "../../model/creator/creator_subscription_model";
import { AppRoutes } from "../../utilities/app_routes";
import { CreatorDashboardController } from "./creator_dashboard_controller";

/**
 * Shared by the whole file, so its data and request log must be reset between tests.
 */
const backend = backendForFile();
/**
 * Looked up on each call, so nothing is taken from the singleton before the set-up below has run.
 */
const service = () => CreatorSubscriptionService.instance;

// Forced replies are cleared along with the data; one left unused by a test could otherwise answer
// a request in the next. The session starts last, once the fakes and the server are ready.
beforeEach(async () => {
  installFakes();
  await backend.control("POST", "/__test/reset", {});
  await backend.control("DELETE", "/__test/force");
  await SessionManager.instance.init();
});

describe("creator dashboard on the local backend", () => {
  it("loads all three or none; only an eligible creator's subscribers are asked for", async () => {
    await signIn(TEST_USERS.tester);
    const c = new CreatorDashboardController(service());
    // Fails one of the three parallel reads, once. The other two results must be thrown away too,
    // and the second load then goes through.
    await backend.force({ path: "/creator-sub/my/earnings", status: 500, body: { error: "down" }, times: 1 });
    await c.load();
    expect([c.eligibility, c.earnings, c.payoutMethod, c.isLoading]).toEqual([null, null, null, false]);
    await c.load();
    expect([c.eligibility?.isEligible, c.eligibility?.payoutMethod, c.earnings?.minPayoutAmount]).toEqual([
      true,
      "payoneer",
      100,
    ]);
    // Two loads but one request: the failed load never got as far as the subscribers.
    expect(await backend.requests("/creator-sub/my/subscribers")).toHaveLength(1);

    await signIn({ username: "mentor", password: "marlix-mentor-1" });
    const newcomer = new CreatorDashboardController(service());
    await newcomer.load();
    expect(newcomer.eligibility?.isEligible).toBe(false);
    // Still the tester's single request, so the newcomer's load added none.
    expect(await backend.requests("/creator-sub/my/subscribers")).toHaveLength(1);
  });

  it("pages subscribers, stops after the last page and starts over on a reset", async () => {
    await signIn(TEST_USERS.tester);
    // The tier comes first because its price is what the subscribers below are expected to have
    // paid.
    await service().setupTier(4.99, "Fan club", { isActive: true });
    // The third entry repeats the first one's subscriber and reference. The list must still hold
    // two rows, with 1003, added later, on top.
    for (const [sub, ref] of [
      [1002, "r1"],
      [1003, "r2"],
      [1002, "r1"],
    ] as const) {
      await backend.control("POST", "/__test/creator/subscription", {
        creator_id: 1001,
        subscriber_id: sub,
        ref,
      });
    }
    const c = new CreatorDashboardController(service());
    await c.fetchSubscribers({ reset: true });
    expect(c.subscribers.map((s) => [s.userId, s.pricePaid])).toEqual([
      ["1003", 4.99],
      ["1002", 4.99],
    ]);
    expect(c.subscribersHasMore).toBe(false);
    // The last page has been reached, so this call returns without a request and the count stays
    // at one.
    await c.fetchSubscribers();
    expect(await backend.requests("/creator-sub/my/subscribers")).toHaveLength(1);
    // Two rows rather than four show that a reset replaces the list instead of adding to it.
    await c.fetchSubscribers({ reset: true });
    expect(c.subscribers).toHaveLength(2);
  });

  it("puts a saved tier into the earnings, and opens the payout page for no, rejected or verified methods", async () => {
    const opened: string[] = [];
    // The second argument records the paths instead of navigating.
    const c = new CreatorDashboardController(service(), (p) => opened.push(p));
    const tier = CreatorTier.fromJson({ monthly_price: 4.99, title: "T" });
    // Earnings aren't loaded yet, so the tier is ignored and they stay null; after the load the
    // same call takes effect.
    c.updateTier(tier);
    expect(c.earnings).toBeNull();
    await signIn(TEST_USERS.tester);
    await c.load();
    c.updateTier(tier);
    expect(c.earnings?.tier?.title).toBe("T");

    // The two verified rows differ only in `is_verified`, which shows that the flag, not the
    // status text, opens the details page.
    const cases: Array<[Record<string, unknown> | null, string]> = [
      [null, AppRoutes.creatorPayoutMethod],
      [{ kyc_status: "rejected" }, AppRoutes.creatorPayoutMethod],
      [{ kyc_status: "pending" }, AppRoutes.creatorKyc],
      [{ kyc_status: "verified", is_verified: false }, AppRoutes.creatorKyc],
      [{ kyc_status: "verified", is_verified: true }, AppRoutes.creatorPayoutMethod],
    ];
    for (const [json, path] of cases) {
      c.setPayoutMethod(json ? CreatorPayoutMethod.fromJson(json) : null);
      c.openPayoutMethod();
      // `pop` also empties the record, so each case sees only its own path; the JSON names the
      // failing case.
      expect(opened.pop(), JSON.stringify(json)).toBe(path);
    }
  });

  it("sends only the keys given, and refuses a bad tier or a non-creator with the server's message", async () => {
    await signIn(TEST_USERS.tester);
    const saved = await service().setupTier(5, "Supporter", { isActive: false });
    expect([saved.monthlyPrice, saved.isActive, saved.description]).toEqual([5, false, null]);
    // No description was given, so the body must lack that key rather than send null.
    const [sent] = await backend.requests("/creator-sub/tier/setup", "POST");
    expect(sent.body).toEqual({ monthly_price: 5, title: "Supporter", is_active: false });
    // Zero, a negative price, a third decimal and 1000 are each refused.
    for (const price of [0, -1, 4.999, 1000]) {
      await expect(service().setupTier(price, "T", { isActive: true })).rejects.toThrow(
        "Title and valid price required",
      );
    }
    await expect(service().savePayoutMethod({ payoneer_email: "" })).rejects.toThrow(
      "Enter a valid e-mail address",
    );
    const method = await service().savePayoutMethod({ payoneer_email: "me@marlix.test" });
    expect([method.methodType, method.kycStatus, method.isVerified]).toEqual(["payoneer", "pending", false]);
    expect(await service().fetchPayoutMethod()).toEqual(method);

    // The method saved by the tester must not show up for another account.
    await signIn({ username: "mentor", password: "marlix-mentor-1" });
    expect(await service().fetchPayoutMethod()).toBeNull();
    await expect(service().setupTier(5, "T", { isActive: true })).rejects.toThrow(
      "You are not eligible for the Creator Program",
    );
  });
});
