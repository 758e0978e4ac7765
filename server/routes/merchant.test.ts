/*
 * Runs one real server for the whole suite and talks to it through fetch, so routing, token
 * checks, status codes and JSON replies are tested together. The server starts once on a free
 * port, and its state is reset before each test, which is why the fixture figures can be written
 * out as exact numbers. A test signs in for a token, hands it to the request helper, and compares
 * status and body. Balances, slots and tags are read back through the API after a change, so a
 * refusal is checked by what it left behind as well as by its code.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import type { ServerContext } from "../context";

// The merchant programme over loopback HTTP: rights come from the token's own user, and a
// recruit either commits whole (label, tag, slot, Glints) or changes nothing.

let ctx: ServerContext;
let origin: string;

/**
 * The body stays loosely typed because successes, refusals and test routes answer with different
 * shapes.
 */
type Answer = { status: number; body: Record<string, any> };

/**
 * Needs origin, so it works only after beforeAll has run. Without a token the authorization header
 * is left out entirely, which is how the tests act as a visitor who is not signed in.
 */
async function call(method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = {};
  // Fastify refuses an empty body declared as JSON, so a POST without a body must not carry this
  // header.
  if (body !== undefined) headers["content-type"] = "application/json";
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${origin}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Refusals are parsed too, so every route called here has to answer with JSON; anything else
  // makes the call throw.
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * Returns the bearer token that the tests pass to later calls. Tests sign in after the reset, so
 * the token belongs to the state under test.
 */
async function signIn(identifier: string, password: string): Promise<string> {
  const { body } = await call("POST", "/auth/signin", { identifier, password });
  return body.auth.access_token as string;
}

/**
 * The GET tools that share the same access rule. A new one belongs in this list to have both its
 * 401 and its 403 checked.
 */
const ME_PATHS = [
  "/merchant/me/dashboard",
  "/merchant/me/tags",
  "/merchant/me/tags/expiring",
  "/merchant/me/slots?target_type=M",
  "/merchant/me/network",
  "/merchant/me/quest",
  "/merchant/me/transactions",
];

beforeAll(async () => {
  ctx = await buildServer({ testMode: true, tokenSecret: "s" });
  // Port 0 lets the system pick a free port, so the real number can be read only once listening
  // has begun.
  await ctx.app.listen({ port: 0, host: "127.0.0.1" });
  origin = `http://127.0.0.1:${(ctx.app.server.address() as { port: number }).port}`;
});
afterAll(async () => {
  await ctx.app.close();
});
beforeEach(() => ctx.state.reset());

describe("merchant rights", () => {
  it("refuses every merchant tool and the recruit to an account without a label", async () => {
    const friend = await signIn("friend", "marlix-friend-1");
    // The path passed as the second argument to expect names the failing route, which a bare
    // status mismatch inside a loop would not.
    for (const path of ME_PATHS) {
      const r = await call("GET", path, undefined, friend);
      expect(r.status, path).toBe(403);
      expect(r.body.status, path).toBe(false);
    }
    const recruit = await call(
      "POST",
      "/merchant/recruit",
      { target_type: "M", target_username: "tester" },
      friend,
    );
    expect(recruit.status).toBe(403);
    // Without a token the answer is 401 rather than 403, because the user is resolved before the
    // label is looked at.
    for (const path of ME_PATHS) expect((await call("GET", path)).status, path).toBe(401);
  });

  it("answers the merchant's own figures, from the ledger, tags, tree and quest", async () => {
    const mentor = await signIn("mentor", "marlix-mentor-1");
    const { body } = await call("GET", "/merchant/me/dashboard", undefined, mentor);
    // The balance is the 300 recharge plus a 12.5 trail credit. Three slots come from 300
    // recharged at 100 per slot. Fields not named here are ignored by toMatchObject.
    expect(body.data).toMatchObject({
      merchant_label: "HMT",
      credits_balance: 312.5,
      credits_purchased: 300,
      sub_merchants: 1,
      tagged_customers: 2,
      current_tier: "PINK",
      quest_points: 340,
      can_recruit: true,
      recruit_slots: { available_slots: 3, created: 0, cost_per_recruit: 25, target_type: "M" },
    });
    const expiring = await call("GET", "/merchant/me/tags/expiring", undefined, mentor);
    // The mentor has two tagged customers, but only this one's tag runs out within the 30 days the
    // route looks ahead.
    expect(expiring.body.data.map((t: { username: string }) => t.username)).toEqual(["twofa"]);
    const tx = await call("GET", "/merchant/me/transactions", undefined, mentor);
    // The 300 recharge is in the ledger too, yet it is absent here because the route lists only
    // the types it has a public name for.
    expect(tx.body.data.map((t: { type: string }) => t.type)).toEqual(["trail_credit"]);
  });

  it("lists a wallet transfer between merchants as out for the sender and in for the receiver", async () => {
    const mentor = await signIn("mentor", "marlix-mentor-1");
    const sub = await signIn("merchant", "marlix-merchant-1");
    // The transfer sends the same PIN, so it has to be set first.
    await call("POST", "/wallet/pin/set", { pin: "135790" }, mentor);
    const sent = await call(
      "POST",
      "/wallet/transfer",
      { to_username: "merchant", amount: 20.25, pin: "135790" },
      mentor,
    );
    expect(sent.body.status).toBe(true);
    const typesAndAmounts = async (token: string) =>
      (await call("GET", "/merchant/me/transactions", undefined, token)).body.data.map(
        (t: { type: string; amount: number }) => [t.type, t.amount],
      );
    // The newest entry comes first, and an outgoing amount keeps its minus sign.
    expect(await typesAndAmounts(mentor)).toEqual([
      ["transfer_out", -20.25],
      ["trail_credit", 12.5],
    ]);
    // Only the newest row is compared, so the receiver's earlier history does not matter to this
    // test.
    expect((await typesAndAmounts(sub))[0]).toEqual(["transfer_in", 20.25]);
    const dashboard = await call("GET", "/merchant/me/dashboard", undefined, mentor);
    // 312.5 less the 20.25 sent.
    expect(dashboard.body.data.credits_balance).toBe(292.25);
  });

  it("lets anyone read the application page without a token, and apply once", async () => {
    const content = await call("GET", "/settings/merchant-apply");
    expect(content.body.data.hero_title).toBe("Become a Merchant");
    const friend = await signIn("friend", "marlix-friend-1");
    expect((await call("POST", "/merchant/apply", undefined, friend)).body.status).toBe(true);
    // The application table holds one row per user, so the second attempt conflicts instead of
    // adding another.
    expect((await call("POST", "/merchant/apply", undefined, friend)).status).toBe(409);
    // Approval needs a pending application, so this must follow the apply call. User 1002 is the
    // friend account, as the label read below confirms.
    await call("POST", "/__test/merchant/approve", { user_id: 1002 });
    const again = await signIn("friend", "marlix-friend-1");
    expect((await call("GET", "/merchant/me/dashboard", undefined, again)).body.data.merchant_label).toBe(
      "M",
    );
  });
});

describe("recruiting", () => {
  const audit = async () => (await call("GET", "/__test/wallet/audit")).body.accounts as any[];
  // Gathers the figures a recruit moves, so one comparison before and after shows whether anything
  // changed. Slots are asked for type M only.
  const state = async (token: string) => ({
    slots: (await call("GET", "/merchant/me/slots?target_type=M", undefined, token)).body.data
      .available_slots,
    balance: (await call("GET", "/wallet/balance", undefined, token)).body.data.balance,
    tags: (await call("GET", "/merchant/me/tags", undefined, token)).body.data.length,
  });

  it("labels, tags and charges once for a free slot; refusals change nothing", async () => {
    const mentor = await signIn("mentor", "marlix-mentor-1");
    const before = await state(mentor);
    expect(before).toEqual({ slots: 3, balance: 312.5, tags: 2 });

    const ok = await call(
      "POST",
      "/merchant/recruit",
      { target_type: "M", target_username: "friend" },
      mentor,
    );
    expect(ok.body.status).toBe(true);
    // One slot used, 25 Glints paid (312.5 to 287.5) and one tag added.
    expect(await state(mentor)).toEqual({ slots: 2, balance: 287.5, tags: 3 });

    // These stop at different checks. The first relies on the recruit above having just labelled
    // friend; the HMT case is refused before its username is looked up.
    const cases: Array<[string, Record<string, unknown>, number]> = [
      ["a user who already has a label", { target_type: "M", target_username: "friend" }, 400],
      ["a user who does not exist", { target_type: "M", target_username: "nobody" }, 404],
      ["a type the label may not recruit", { target_type: "HMT", target_username: "tester" }, 403],
      ["oneself", { target_type: "M", target_username: "mentor" }, 400],
    ];
    for (const [what, body, code] of cases) {
      const r = await call("POST", "/merchant/recruit", body, mentor);
      expect(r.status, what).toBe(code);
    }
    expect(await state(mentor)).toEqual({ slots: 2, balance: 287.5, tags: 3 });
    // Compares each account's balance with its sum, so a charge that reached only one of the two
    // would show up here.
    for (const a of await audit()) expect(a.balance).toBe(a.sum);
  });

  it("refuses a recruit without a slot and one beyond the balance", async () => {
    // Without this month's recharge the merchant has no slot.
    ctx.state.reset({
      merchants: [
        {
          user_id: 1004,
          country: "Kenya",
          address: "",
          phone: "",
          mentor_id: null,
          current_tier: "",
          quest_points: 0,
        },
      ],
    });
    const mentor = await signIn("mentor", "marlix-mentor-1");
    const noSlot = await call(
      "POST",
      "/merchant/recruit",
      { target_type: "M", target_username: "friend" },
      mentor,
    );
    // Two refusals in this test share status 400, so the message is what tells them apart.
    expect(noSlot.body).toMatchObject({ status: false, message: "No available slots" });

    // A recharge gives slots; transferring the Glints away leaves too little for the cost.
    await call("POST", "/__test/wallet/credit", {
      user_id: 1004,
      amount: 100,
      type: "credit_card",
      ref: "r1",
    });
    await call("POST", "/wallet/pin/set", { pin: "135790" }, mentor);
    // Leaves 100 - 90 = 10 Glints, below the cost of 25. The slot remains, because slots follow
    // what was recharged this month and not what is left.
    await call("POST", "/wallet/transfer", { to_username: "tester", amount: 90, pin: "135790" }, mentor);
    const poor = await call(
      "POST",
      "/merchant/recruit",
      { target_type: "M", target_username: "friend" },
      mentor,
    );
    expect(poor.body).toMatchObject({ status: false, message: "Insufficient Glints" });
    // The failed charge must not have labelled the target, so friend is still shut out of the
    // merchant tools.
    const friend = await signIn("friend", "marlix-friend-1");
    expect((await call("GET", "/merchant/me/dashboard", undefined, friend)).status).toBe(403);
    expect(await state(mentor)).toEqual({ slots: 1, balance: 10, tags: 2 });
  });

  it("never spends one slot twice under parallel recruits", async () => {
    const mentor = await signIn("mentor", "marlix-mentor-1");
    // Each name appears twice, so the six requests compete for the same users as well as for the
    // same slots.
    const names = ["friend", "tester", "twofa", "friend", "tester", "twofa"];
    // Three slots, three users: each user is recruited at most once and no slot goes below 0.
    const answers = await Promise.all(
      names.map((n) => call("POST", "/merchant/recruit", { target_type: "M", target_username: n }, mentor)),
    );
    expect(answers.filter((a) => a.body.status === true)).toHaveLength(3);
    // Three recruits at 25 each take 75 from 312.5, and three tags join the two seeded ones.
    expect(await state(mentor)).toEqual({ slots: 0, balance: 237.5, tags: 5 });
  });
});

describe("finding merchants", () => {
  it("matches address or phone text within a country, the text taken literally", async () => {
    const friend = await signIn("friend", "marlix-friend-1");
    const countries = await call("GET", "/merchant/find/countries", undefined, friend);
    expect(countries.body.data).toEqual(["Kenya"]);
    // Encoding keeps characters such as % and quotes intact in the query string, so the server
    // receives exactly the text under test.
    const find = async (q: string, country = "Kenya") =>
      (
        await call(
          "GET",
          `/merchant/find?country=${encodeURIComponent(country)}&q=${encodeURIComponent(q)}`,
          undefined,
          friend,
        )
      ).body.data?.map((m: { user_id: string }) => m.user_id);
    // An empty search text lists the whole country, in order of user id.
    expect(await find("")).toEqual(["1004", "1005"]);
    expect(await find("0111")).toEqual(["1004"]);
    expect(await find("mombasa")).toEqual(["1005"]);
    // As a LIKE wildcard this would match every row, so an empty result shows that it was escaped.
    expect(await find("%")).toEqual([]);
    expect(await find("' OR 1=1 --")).toEqual([]);
    // A country without merchants gives an empty list, not an error.
    expect(await find("", "Ghana")).toEqual([]);
  });
});
