/*
 * Tests the store, wallet, badge and avatar services through real requests to a test backend. Each
 * test starts from a reset backend and a new social database, signed in as the default user and
 * with the request log cleared, so request counts cover only the test's own calls. Many tests
 * check both sides: the parsed result and the request that the backend recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn, TEST_USERS } from "../../../../test_support/api_test_support";
import { SessionManager } from "../../manager/session/session_manager";
import type { SocialDatabase } from "../../offline/db/social_database";
import { newSocialDatabase } from "../../offline/db/test_support";
import { setActiveDatabases } from "../../offline/services/active_databases";
import { StoreRepository } from "../../repository/store_repository";
import { ApiException } from "./api_exception";
import { AvatarService } from "./avatar_service";
import { BadgeService } from "./badge_service";
import { StoreService } from "./store_service";
import { WalletService } from "./wallet_service";

const backend = backendForFile();
let db: SocialDatabase;
const store = () => StoreService.instance;
const wallet = () => WalletService.instance;

beforeEach(async () => {
  installFakes();
  db = newSocialDatabase().db;
  // The arrow reads `db` when it is asked, so it follows the variable as each test assigns a new
  // database.
  setActiveDatabases({ social: () => db });
  // The avatar service keeps lists in memory; without a new instance one test's cache would answer
  // the next test's calls.
  AvatarService.resetInstance();
  await backend.control("POST", "/__test/reset", {});
  await SessionManager.instance.init();
  await signIn();
  // Comes after the sign-in so that requests made while signing in are not counted.
  await backend.control("DELETE", "/__test/requests");
});

afterEach(async () => {
  // Detached before closing, so that code asking for the active database is not handed a closed
  // one.
  setActiveDatabases();
  await db.close();
});

const lastQuery = async (path: string) => {
  const reqs = await backend.requests(path, "GET");
  // The origin serves as the base for a recorded URL that is only a path. The text keeps the order
  // of the parameters, so the checks cover order as well as values.
  return new URL(reqs[reqs.length - 1].url, backend.origin).searchParams.toString();
};

describe("store service", () => {
  // "All" and "Popularity" are the defaults and leave no trace in the query, while "Price high to
  // low" is sent as price_desc.
  it.each([
    [{ type: "gift", category: "All", sort: "Popularity" }, "type=gift"],
    [
      { type: "gift", category: "Love", sort: "Price high to low", cursor: "12" },
      "type=gift&cursor=12&category=Love&sort=price_desc",
    ],
  ])("asks %j as %s", async (options, query) => {
    await store().fetchStoreItems(options);
    expect(await lastQuery("/store")).toBe(query);
  });

  it("pages the catalogue by cursor, sorts and searches on the server", async () => {
    const first = await store().fetchStoreItems({ type: "gift" });
    expect(first.items).toHaveLength(12);
    const second = await store().fetchStoreItems({ type: "gift", cursor: first.nextCursor });
    expect(second.nextCursor).toBeNull();
    // The set drops repeated ids: 12 on the first page and 16 in total mean that the second page
    // brings 4 new ones.
    expect(new Set([...first.items, ...second.items].map((i) => i.id)).size).toBe(16);
    const cheap = await store().fetchStoreItems({ type: "gift", sort: "Price low to high" });
    expect(cheap.items[0].price).toBe(5);
    // The upper-case query finds "Teddy Bear", so the search ignores case.
    expect((await store().searchStoreItems("TEDDY", "gift")).items.map((i) => i.name)).toEqual([
      "Teddy Bear",
    ]);
    expect((await store().fetchCategories("emoji")).map((c) => c.name)).toContain("Animals");
  });

  it("a purchase for oneself sends an empty body with its key; a pack is then owned and can be switched off", async () => {
    const r = await store().purchaseItem(200, [], false, crypto.randomUUID());
    expect(r.status).toBe(true);
    const [req] = await backend.requests("/store/purchase/200", "POST");
    expect(req.body).toEqual({});
    // The key travels as a header, not in the body; 36 characters of hex digits and hyphens is the
    // length of a UUID.
    expect(req.headers["idempotency-key"]).toMatch(/^[0-9a-f-]{36}$/);
    const packs = await store().fetchMyOwned("packs");
    expect(packs.items.map((p) => [p.referenceId, p.isEnabled])).toEqual([["200", true]]);
    // The call flips the current state instead of setting one: the pack was enabled just above, so
    // it is now off.
    await store().togglePack("200");
    expect((await store().fetchPackEmoticons("200")).pack).toMatchObject({ is_enabled: false });
    // Pack 201 was not bought in this test, and toggling it must raise an error.
    await expect(store().togglePack("201")).rejects.toThrow(ApiException);
  });

  it("sends an unlocked gift free and reads the sends left; received gifts list newest first", async () => {
    const unlocked = await store().fetchMyOwned("gifts");
    // For an unlocked gift the description holds the free sends left, as text: here "3", with a
    // price of 0.
    expect(unlocked.items.map((g) => [g.referenceId, g.description, g.price])).toEqual([["100", "3", 0]]);
    const reply = await store().sendUnlockedGift(100, [1002, 1003]);
    // Each recipient uses one send: 3 less 2 leaves 1. The same two recipients then need 2, so the
    // repeat is refused.
    expect(reply.remaining).toBe(1);
    await expect(store().sendUnlockedGift(100, [1002, 1003])).rejects.toThrow("Not enough free sends left");
    const page = await store().fetchGiftsReceived(null, TEST_USERS.friend.id);
    // A single entry shows that the refused repeat delivered nothing.
    expect(page.items.map((g) => [g.name, g.senderUsername])).toEqual([["Rose", "tester"]]);
    // The null cursor is left out of the query, and the page size is always sent.
    expect(await lastQuery("/store/gifts/received/1002")).toBe("limit=20");
  });

  it("shows a private gift to its recipient only", async () => {
    // The private gift is bought first and the public one second. The sender sees only the public
    // gift in the friend's list, while the friend sees both, newest first.
    await StoreRepository.instance.purchaseItem(101, [1002], { isPrivate: true });
    await StoreRepository.instance.purchaseItem(102, [1002]);
    const asTester = await store().fetchGiftsReceived(null, "1002");
    expect(asTester.items.map((g) => g.name)).toEqual(["Teddy Bear"]);
    await signIn(TEST_USERS.friend);
    const asFriend = await store().fetchGiftsReceived(null, "1002");
    expect(asFriend.items.map((g) => g.name)).toEqual(["Teddy Bear", "Heart"]);
  });

  // Each row holds a function, so the request is made inside the test, after the setup and the
  // forced answer.
  it.each([
    ["/store/gifts/received/1002", () => store().fetchGiftsReceived(null, "1002")],
    ["/wallet/balance", () => wallet().fetchBalance()],
    ["/wallet/history", () => wallet().fetchHistory(null)],
    ["/badge/all", () => BadgeService.instance.fetchAllBadges()],
  ])("a status-false answer to %s raises ApiException", async (path, run) => {
    // The HTTP status is 200, so the refusal can be seen only in the body; each service has to
    // turn it into an exception with the server's message.
    await backend.force({
      method: "GET",
      path,
      status: 200,
      body: { status: false, message: "Not now" },
      times: 1,
    });
    await expect(run()).rejects.toThrow(new ApiException("Not now"));
  });
});

describe("wallet service", () => {
  it("reads the balance, sets a PIN, transfers with a note and lists both sides with balances", async () => {
    expect(await wallet().fetchBalance()).toMatchObject({ balance: 500, hasPin: false });
    await wallet().setPin("112233");
    expect((await wallet().fetchBalance()).hasPin).toBe(true);
    // Changing an existing PIN needs the current one. The refused change leaves the first PIN
    // valid, as the transfer below shows.
    await expect(wallet().setPin("445566", { currentPin: "000000" })).rejects.toThrow(
      "Current PIN is incorrect",
    );
    // Returns the balance after the transfer: 500 less 12.5 is 487.5.
    expect(await wallet().transfer("friend", 12.5, "112233", "", crypto.randomUUID())).toBe(487.5);
    const [req] = await backend.requests("/wallet/transfer", "POST");
    // The empty note is left out of the body, and the recorded PIN is masked.
    expect(req.body).toEqual({ to_username: "friend", amount: 12.5, pin: "***" });
    const page = await wallet().fetchHistory();
    // The amount stays positive for a debit; the direction comes from the type and from
    // `isCredit`.
    expect(page.data[0]).toMatchObject({
      type: "transfer_debit",
      amount: 12.5,
      balanceBefore: 500,
      balanceAfter: 487.5,
    });
    expect(page.data[0].isCredit).toBe(false);
    await expect(wallet().transfer("nobody", 1, "112233", "")).rejects.toThrow("Recipient not found");
  });
});

describe("avatar service", () => {
  it("keeps one item list, builds an image, fixes the first body and sets the profile picture", async () => {
    const avatars = AvatarService.instance;
    expect((await avatars.getBodies()).data?.map((b) => b.gender)).toEqual(["M", "M", "F", "F"]);
    const items = await avatars.getItems();
    // The message and the single recorded request together show that the second call was answered
    // from memory.
    expect((await avatars.getItems()).message).toBe("Items loaded from cache");
    expect((await backend.requests("/avatar/items", "GET")).length).toBe(1);
    expect(items.raw.avatar_state).toEqual({ has_avatar: false });
    const built = await avatars.buildAvatar(1, [11, 21]);
    // The image arrives as bytes and is decoded to look for the SVG tag; missing data becomes
    // empty text and fails the check.
    expect(new TextDecoder().decode(built.data ?? new Uint8Array())).toContain("<svg");
    // Refused builds come back as a response with a message, where the store and wallet calls
    // throw.
    expect((await avatars.buildAvatar(1, [32])).message).toBe("Invalid items");
    expect((await avatars.buildAvatar(99, [])).message).toBe("Body not found");
    // The first save fixes body 1 for the account. Saving body 2 is then refused, and the refusal
    // still carries data naming the locked body.
    const saved = await avatars.saveAvatar(1, [11]);
    expect(saved.data).toMatchObject({ headshot_key: "avatar/1001/1" });
    const refused = await avatars.saveAvatar(2, [11]);
    expect(refused.status).toBe(false);
    expect(refused.message).toContain("Body already selected");
    expect(refused.data).toMatchObject({ locked_body_id: 1 });
    // A blank argument counts as none, so the request body is empty.
    const profile = await avatars.setProfileAvatar("  ");
    const [req] = await backend.requests("/avatar/set-profile", "POST");
    expect(req.body).toEqual({});
    // The returned address is absolute, starting with the backend's origin.
    expect(profile.data?.headshot_url).toBe(`${backend.origin}/avatar/image/1001/1/head.svg`);
    // Another account signs in: the kept lists are not theirs.
    await signIn(TEST_USERS.friend);
    // The same service object is used across the sign-in, so the change of account itself must
    // have emptied the lists.
    expect([avatars.cachedItems, avatars.bodies]).toEqual([undefined, []]);
  });
});
