/*
 * Tests the creator routes through a real server on a free local port. One server is shared by the
 * whole suite and its state is reset before each test, so tests that need a user sign in again.
 * Purchases and payout runs are triggered through the "/__test" routes, which exist only because
 * the server is built in test mode, and the results are then read back through the ordinary
 * creator routes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import type { ServerContext } from "../context";
import { splitEarnings } from "./creator";

// The creator programme's money over loopback HTTP: the server computes every amount from
// confirmed subscriptions, once per purchase ref.

let ctx: ServerContext;
let origin: string;

/**
 * The JSON content type is set only when there is a body, so a GET does not announce one it lacks.
 * The reply is parsed as JSON whatever its status, so a route called through here must answer with
 * JSON even when it fails.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers["content-type"] = "application/json";
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${origin}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

const signIn = async (identifier: string, password: string) =>
  (await call("POST", "/auth/signin", { identifier, password })).body.auth.access_token as string;

beforeAll(async () => {
  ctx = await buildServer({ testMode: true, tokenSecret: "s" });
  // Port 0 lets the system pick a free port, so the origin can be built only after listen has
  // finished.
  await ctx.app.listen({ port: 0, host: "127.0.0.1" });
  origin = `http://127.0.0.1:${(ctx.app.server.address() as { port: number }).port}`;
});
afterAll(async () => {
  await ctx.app.close();
});
// The exact counts below need this: one test expects two purchases in total, another a user with
// no payout method.
beforeEach(() => ctx.state.reset());

describe("creator earnings", () => {
  // The middle row shows the rounding: 30% of 499 is 149.7, so 150 goes to the store and 349 is
  // left; 15% of 349 is 52.35, so the fee is 52 and 297 remains.
  it.each([
    [0, { storeCut: 0, netAfterStore: 0, platformFee: 0, net: 0 }],
    [499, { storeCut: 150, netAfterStore: 349, platformFee: 52, net: 297 }],
    [10_000, { storeCut: 3000, netAfterStore: 7000, platformFee: 1050, net: 5950 }],
  ])("%d cents paid split as %j", (gross, parts) => {
    expect(splitEarnings(gross)).toEqual({ gross, ...parts });
  });

  it("counts a purchase ref once and pays out a month from the subscriptions", async () => {
    const tester = await signIn("tester", "marlix-test-1");
    expect(
      (
        await call(
          "POST",
          "/creator-sub/tier/setup",
          { monthly_price: 4.99, title: "Fans", is_active: true },
          tester,
        )
      ).body.status,
    ).toBe(true);
    // The repeated "a" adds no row, so two purchases of 499 make 998 cents. The store takes 299,
    // leaving 699, and the fee of 105 leaves 594. Both come from one subscriber, hence a
    // subscriber total of 1.
    for (const ref of ["a", "a", "b"]) {
      await call("POST", "/__test/creator/subscription", { creator_id: 1001, subscriber_id: 1002, ref });
    }
    const earnings = (await call("GET", "/creator-sub/my/earnings", undefined, tester)).body.data;
    expect(earnings).toMatchObject({
      total_subscribers: 1,
      this_month_gross: 9.98,
      this_month_store_cut: 2.99,
      this_month_net_after_store: 6.99,
      this_month_platform_fee: 1.05,
      this_month_net: 5.94,
      tier: { monthly_price: 4.99, title: "Fans", is_active: true },
    });
    await call("POST", "/__test/creator/payout", { user_id: 1001, month: "2026-11" });
    let history = (await call("GET", "/creator-sub/payout/history", undefined, tester)).body.data;
    // The payout's gross_amount is the 6.99 left after the store cut, not the 9.98 subscribers
    // paid.
    expect(history).toEqual([
      {
        id: expect.any(String),
        gross_amount: 6.99,
        platform_fee: 1.05,
        net_amount: 5.94,
        status: "processing",
        payout_month: "2026-11",
      },
    ]);
    // Running the same month again with an outcome moves the existing payout on instead of adding
    // one, so the history still has one entry.
    await call("POST", "/__test/creator/payout", { user_id: 1001, month: "2026-11", outcome: "failed" });
    history = (await call("GET", "/creator-sub/payout/history", undefined, tester)).body.data;
    expect(history.map((p: { status: string }) => p.status)).toEqual(["failed"]);
  });

  it("answers every creator call only for the token's own user", async () => {
    const friend = await signIn("friend", "marlix-friend-1");
    for (const path of [
      "/creator-sub/my/earnings",
      "/creator-sub/my/subscribers",
      "/creator-sub/payout/method",
      "/creator-sub/payout/history",
    ]) {
      // The path is passed as the failure message, so a failing loop shows which route answered
      // wrongly.
      expect((await call("GET", path)).status, path).toBe(401);
    }
    const india = (await call("GET", "/creator-sub/eligibility", undefined, friend)).body.data;
    expect([india.is_eligible, india.payout_method]).toEqual([true, "razorpay"]);
    const saved = await call("POST", "/creator-sub/payout/method", { upi_id: "friend@okbank" }, friend);
    expect(saved.body.data).toMatchObject({
      method_type: "razorpay",
      upi_id: "friend@okbank",
      kyc_status: "pending",
    });
    const tester = await signIn("tester", "marlix-test-1");
    // The friend has just saved details, so null here shows that the lookup is tied to the token's
    // user.
    expect((await call("GET", "/creator-sub/payout/method", undefined, tester)).body.data).toBeNull();
  });
});
