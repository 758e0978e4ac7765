/*
 * Drives a test-mode server over loopback HTTP and checks balances, gifts, transfers and payments
 * from the outside. Before each test the server is reset to a wallet of 30 and items priced at 10,
 * and both users sign in again, so the expected sums always start from the same figures. Several
 * tests end by comparing each balance with the sum of its ledger. The PIN test also reads the
 * wallet tables directly, because what is kept there can't be seen in the answers.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import type { ServerContext } from "../context";

// The money rules of the local backend, over loopback HTTP: no Glints spent twice under parallel
// requests, one commit per idempotency key, the PIN lock, and no PIN text anywhere it is kept.

let ctx: ServerContext;
let origin: string;
let tester: string;
let friend: string;

type Answer = { status: number; body: Record<string, any> };

/**
 * The token and the idempotency key are sent only when given. Callers pass a fresh key for a new
 * operation and reuse one on purpose to test a replay.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  key?: string,
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers["content-type"] = "application/json";
  if (token) headers.authorization = `Bearer ${token}`;
  if (key) headers["idempotency-key"] = key;
  const res = await fetch(`${origin}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

async function signIn(identifier: string, password: string): Promise<string> {
  const { body } = await call("POST", "/auth/signin", { identifier, password });
  return body.auth.access_token as string;
}

const balance = async (token: string) =>
  (await call("GET", "/wallet/balance", undefined, token)).body.data.balance;
/**
 * Needs no token; it goes through the test routes and returns the stored balance beside the ledger
 * sum for each account.
 */
const audit = async () =>
  (await call("GET", "/__test/wallet/audit")).body.accounts as Array<{ balance: number; sum: number }>;

/** Every balance equals its ledger and none is below 0. */
async function expectConsistent() {
  const accounts = await audit();
  // Without this, an empty list would pass the loop below without checking anything.
  expect(accounts.length).toBeGreaterThan(0);
  for (const a of accounts) {
    expect(a.balance).toBe(a.sum);
    expect(a.balance).toBeGreaterThanOrEqual(0);
  }
}

beforeAll(async () => {
  ctx = await buildServer({ testMode: true, tokenSecret: "s" });
  await ctx.app.listen({ port: 0, host: "127.0.0.1" });
  origin = `http://127.0.0.1:${(ctx.app.server.address() as { port: number }).port}`;
});

afterAll(() => ctx.app.close());

// Everything is reset first, then both users sign in, so no token, PIN or spent amount carries
// over from the test before. Tester is user 1001 and friend is user 1002, whose balance starts at
// 0.
beforeEach(async () => {
  // A gift of price 10 and a balance for exactly three of it.
  await call("POST", "/__test/reset", {
    store_wallets: [{ user_id: 1001, amount: 30 }],
    store_items: [
      { id: 7, type: "gift", name: "Rose", price: 10 },
      { id: 8, type: "emoji", name: "Faces", price: 10, pack_type: 3 },
    ],
  });
  tester = await signIn("tester", "marlix-test-1");
  friend = await signIn("friend", "marlix-friend-1");
});

describe("parallel spending", () => {
  it("20 parallel gift purchases on a balance for 3: exactly 3 commit", async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        call("POST", "/store/purchase/7", { receiver_ids: [1002] }, tester, randomUUID()),
      ),
    );
    expect(answers.filter((a) => a.body.status === true)).toHaveLength(3);
    // The other 17 must fail for lack of funds, not through a lock or a server error caused by the
    // parallel load.
    expect(
      answers.filter((a) => a.body.status !== true).every((a) => a.body.message === "Insufficient Glints"),
    ).toBe(true);
    expect(await balance(tester)).toBe(0);
    // Asks as the receiver: three gifts must have arrived, one for each payment taken.
    const gifts = await call("GET", "/store/gifts/received/1002", undefined, friend);
    expect(gifts.body.data).toHaveLength(3);
    await expectConsistent();
  });

  it("20 parallel transfers of 10 on a balance of 30: exactly 3 commit", async () => {
    // The PIN must be set before the parallel part, since each transfer carries it.
    await call("POST", "/wallet/pin/set", { pin: "123456" }, tester);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        call(
          "POST",
          "/wallet/transfer",
          { to_username: "friend", amount: 10, pin: "123456" },
          tester,
          randomUUID(),
        ),
      ),
    );
    expect(answers.filter((a) => a.body.status === true)).toHaveLength(3);
    expect(await balance(tester)).toBe(0);
    // What left one wallet must have reached the other: three transfers of 10 make 30.
    expect(await balance(friend)).toBe(30);
    const history = (await call("GET", "/wallet/history", undefined, friend)).body.data;
    // The receiver's whole history is compared, so a fourth entry or one of another type would
    // fail.
    expect(history.map((e: { type: string }) => e.type)).toEqual([
      "transfer_credit",
      "transfer_credit",
      "transfer_credit",
    ]);
    await expectConsistent();
  });

  it("a price times its receivers is refused whole when the balance cannot pay all", async () => {
    // Three receivers at 10 each cost exactly 30, so this purchase passes and leaves 0. The buyer
    // is one of the receivers and is charged for that gift too. The next gift, for one receiver,
    // then finds nothing left to pay with.
    const three = await call(
      "POST",
      "/store/purchase/7",
      { receiver_ids: [1002, 1003, 1001] },
      tester,
      randomUUID(),
    );
    expect(three.body.status).toBe(true);
    const again = await call("POST", "/store/purchase/7", { receiver_ids: [1002] }, tester, randomUUID());
    expect(again.body).toMatchObject({ status: false, message: "Insufficient Glints" });
    expect(await balance(tester)).toBe(0);
    await expectConsistent();
  });
});

describe("idempotency keys", () => {
  it("a repeated key commits once and answers the first answer", async () => {
    // Registers a device for the receiver first, so that the gift has somewhere to be announced
    // and the delivery log can be checked.
    await call("POST", "/auth/device", { device: { deviceId: "d-1", deviceToken: "f".repeat(32) } }, friend);
    const key = randomUUID();
    // All five requests share one key and run at once, so the repeats can arrive before the first
    // has finished.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        call("POST", "/store/purchase/7", { receiver_ids: [1002] }, tester, key),
      ),
    );
    // Comparing the serialised answers as a set shows that the repeats get the same body as the
    // first, with the balance after one purchase: 30 - 10 = 20.
    expect(new Set(answers.map((a) => JSON.stringify(a.body))).size).toBe(1);
    expect(answers[0].body).toMatchObject({ status: true, data: { balance: 20 } });
    expect(await balance(tester)).toBe(20);
    // The receiver's device hears of the gift once, from its real sender.
    const log = (await call("GET", "/__test/push/deliveries")).body as unknown as Array<{
      userId: number;
      message: { data: Record<string, string> };
    }>;
    expect(log.filter((d) => d.userId === 1002).map((d) => d.message.data)).toEqual([
      expect.objectContaining({ type: "gift", actor_id: "1001", actor_name: "tester" }),
    ]);
  });

  // The second request differs only in its receiver. The balance stays at 20, the result of the
  // first purchase alone.
  it("the key with another body is refused and changes nothing", async () => {
    const key = randomUUID();
    await call("POST", "/store/purchase/7", { receiver_ids: [1002] }, tester, key);
    const other = await call("POST", "/store/purchase/7", { receiver_ids: [1003] }, tester, key);
    expect(other.status).toBe(422);
    expect(await balance(tester)).toBe(20);
  });

  // The refusal must not use up the key, even though the retry's body differs in its PIN. The
  // accepted transfer leaves 30 - 12.5 = 17.5.
  it("a transfer refused for a wrong PIN keeps its key usable for the right one", async () => {
    await call("POST", "/wallet/pin/set", { pin: "123456" }, tester);
    const key = randomUUID();
    const body = { to_username: "friend", amount: 12.5 };
    expect((await call("POST", "/wallet/transfer", { ...body, pin: "000000" }, tester, key)).status).toBe(
      403,
    );
    const ok = await call("POST", "/wallet/transfer", { ...body, pin: "123456" }, tester, key);
    expect(ok.body).toMatchObject({ status: true, data: { new_balance: 17.5 } });
    // A replay of the committed transfer changes nothing.
    const replay = await call("POST", "/wallet/transfer", { ...body, pin: "123456" }, tester, key);
    expect(replay.body).toEqual(ok.body);
    // One transfer's worth; a replay that paid again would show 25.
    expect(await balance(friend)).toBe(12.5);
  });
});

describe("the wallet PIN", () => {
  // One digit short, one too many, a letter inside, and a leading space that must not be trimmed
  // away. After the refusal the account must still report that it has no PIN.
  it.each([["12345"], ["1234567"], ["12a456"], [" 123456"]])("refuses %j as a PIN", async (pin) => {
    const r = await call("POST", "/wallet/pin/set", { pin }, tester);
    expect(r.status).toBe(400);
    expect((await call("GET", "/wallet/balance", undefined, tester)).body.data.has_pin).toBe(false);
  });

  it("after five wrong PINs the right one is refused until the lock ends", async () => {
    await call("POST", "/wallet/pin/set", { pin: "246810" }, tester);
    const transfer = (pin: string) =>
      call("POST", "/wallet/transfer", { to_username: "friend", amount: 1, pin }, tester, randomUUID());
    // The first four wrong tries answer 403; the fifth sets the lock and answers 429 itself.
    for (let i = 0; i < 4; i++) expect((await transfer("111111")).status).toBe(403);
    const fifth = await transfer("111111");
    expect(fifth.status).toBe(429);
    expect(fifth.body.status).toBe(false);
    expect(fifth.body.message).toMatch(/locked/i);
    expect((await transfer("246810")).status).toBe(429);
    // PIN changes are locked too.
    expect(
      (await call("POST", "/wallet/pin/set", { pin: "135790", current_pin: "246810" }, tester)).status,
    ).toBe(429);
    // None of the refused transfers took anything, so the full 30 is still there.
    expect(await balance(tester)).toBe(30);
    // Moves the server's clock by 901 seconds, one past a quarter of an hour, instead of waiting.
    // The sign-in after it gives the next transfer a fresh token.
    await call("POST", "/__test/auth/config", { advanceClockSeconds: 15 * 60 + 1 });
    tester = await signIn("tester", "marlix-test-1");
    expect((await transfer("246810")).body.status).toBe(true);
    expect(await balance(tester)).toBe(29);
  });

  it("a right PIN resets the count of wrong ones", async () => {
    await call("POST", "/wallet/pin/set", { pin: "246810" }, tester);
    const transfer = (pin: string) =>
      call("POST", "/wallet/transfer", { to_username: "friend", amount: 1, pin }, tester, randomUUID());
    // Four wrong, one right, four wrong. If the right PIN didn't clear the count, the next wrong
    // one would be the fifth and answer 429 instead of 403.
    for (let i = 0; i < 4; i++) await transfer("111111");
    expect((await transfer("246810")).body.status).toBe(true);
    for (let i = 0; i < 4; i++) expect((await transfer("111111")).status).toBe(403);
  });

  it("changing the PIN needs the current one; no PIN text in the state or the request log", async () => {
    await call("POST", "/wallet/pin/set", { pin: "864209" }, tester);
    expect(
      (await call("POST", "/wallet/pin/set", { pin: "975310", current_pin: "000000" }, tester)).status,
    ).toBe(403);
    expect(
      (await call("POST", "/wallet/pin/set", { pin: "975310", current_pin: "864209" }, tester)).body.status,
    ).toBe(true);
    // A committed transfer under a key, so the tables read below have a wallet and an idempotency
    // record to search, and the request log has a transfer body with a PIN.
    await call(
      "POST",
      "/wallet/transfer",
      { to_username: "friend", amount: 2, pin: "975310" },
      tester,
      randomUUID(),
    );
    const log = JSON.stringify((await call("GET", "/__test/requests")).body);
    const stored =
      JSON.stringify(ctx.db.all("SELECT * FROM wallet_accounts")) +
      JSON.stringify(ctx.db.all("SELECT * FROM wallet_idempotency"));
    // The old PIN, the new one and the wrong guess are all searched for, since a refused request
    // is logged too.
    for (const pin of ["864209", "975310", "000000"]) {
      expect(log).not.toContain(pin);
      expect(stored).not.toContain(pin);
    }
    // Shows that the PIN fields were logged and masked; without it, an empty log would pass the
    // checks above.
    expect(log).toContain('"pin":"***"');
  });
});

describe("the payment stand-in", () => {
  // The same reference sent twice must give the same answer and leave 25.5, not 51.
  it("credits once per reference and refuses what is no payment", async () => {
    const credit = { user_id: 1002, amount: 25.5, type: "credit_card", ref: "pay-1" };
    const first = await call("POST", "/__test/wallet/credit", credit);
    const again = await call("POST", "/__test/wallet/credit", credit);
    expect(again.body).toEqual(first.body);
    expect(await balance(friend)).toBe(25.5);
    // Zero, a negative amount, a type that is no credit, and an amount with three decimals. Each
    // gets a new reference, so it is judged by itself and not answered as a repeat of the first
    // credit.
    for (const bad of [{ amount: 0 }, { amount: -5 }, { type: "transfer_debit" }, { amount: 1.005 }]) {
      expect(
        (await call("POST", "/__test/wallet/credit", { ...credit, ref: randomUUID(), ...bad })).status,
      ).toBe(400);
    }
    await expectConsistent();
  });
});
