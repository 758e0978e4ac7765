/*
 * Drives the controller without rendering the sheet, against a test backend, with snackbar texts
 * and closing results collected in arrays. Each test gets a loaded controller from the sheet
 * helper, taps gifts picked by name and polls until the outcome shows. The setup gives user 1001 a
 * balance of 40 and empties both arrays, so no test sees another's results.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn } from "../../../test_support/api_test_support";
import { installControllerOverlays } from "../../common/controller/base_controller";
import { SessionManager } from "../../common/manager/session/session_manager";
import type { SocialDatabase } from "../../common/offline/db/social_database";
import { newSocialDatabase } from "../../common/offline/db/test_support";
import { setActiveDatabases } from "../../common/offline/services/active_databases";
import type { GiftResult } from "../../model/gift/gift_result";
import { SendGiftSheetController } from "./send_gift_sheet_controller";

const backend = backendForFile();
let db: SocialDatabase;
let banners: string[];
let results: GiftResult[];

/**
 * Polls every 10 ms for at most 200 rounds, about two seconds. It returns quietly when time runs
 * out, so the expectation after it is what reports the failure.
 */
async function settle(until: () => boolean) {
  for (let i = 0; i < 200 && !until(); i++) await new Promise((r) => setTimeout(r, 10));
}

async function sheet(userId: string | null): Promise<SendGiftSheetController> {
  const c = new SendGiftSheetController(userId, (r) => results.push(r));
  c.onRegister();
  // The balance and the gifts load independently. Tapping before the balance arrives would compare
  // the price with 0 and be refused.
  await settle(() => !c.isLoading && c.balance > 0);
  return c;
}

beforeEach(async () => {
  installFakes();
  db = newSocialDatabase().db;
  setActiveDatabases({ social: () => db });
  banners = [];
  results = [];
  installControllerOverlays({ showLoader() {}, stopLoader() {}, showSnackbar: (m) => banners.push(m) });
  await backend.control("POST", "/__test/reset", { store_wallets: [{ user_id: 1001, amount: 40 }] });
  await SessionManager.instance.init();
  await signIn();
});

afterEach(async () => {
  installControllerOverlays();
  setActiveDatabases();
  await db.close();
});

const byName = (c: SendGiftSheetController, name: string) => {
  const g = c.gifts.find((x) => x.name === name);
  if (!g) throw new Error(`no ${name}`);
  return g;
};

describe("send-gift sheet", () => {
  it("checks the balance first: a price equal to it passes, one above it is refused", async () => {
    const c = await sheet("1002");
    expect(c.balance).toBe(40);
    c.onGiftTap(byName(c, "Unicorn"));
    expect(banners).toEqual(["Insufficient Glints"]);
    // With 40 in the wallet, a price of 40 passes because 40 < 40 is false.
    c.onGiftTap(byName(c, "Cake"));
    await settle(() => results.length > 0);
    expect(results.map((r) => [r.item.name, r.userId])).toEqual([["Cake", "1002"]]);
    // Gives the balance reload that follows a purchase time to land before teardown closes the
    // database.
    await settle(() => c.balance === 0);
  });

  it("closes with its result once, however often the gift is tapped", async () => {
    const c = await sheet("1002");
    const heart = byName(c, "Heart");
    c.onGiftTap(heart);
    c.onGiftTap(heart);
    await settle(() => results.length > 0);
    // The pause leaves room for a late second close or request; checking straight after the first
    // result could miss it.
    await new Promise((r) => setTimeout(r, 50));
    expect(results).toHaveLength(1);
    expect((await backend.requests("/store/purchase/*", "POST")).length).toBe(1);
  });

  // The cases stop at different places: null fails the check in onGiftTap, while "abc" and "0" are
  // non-empty strings that get through it and are turned down by positiveId in _sendGift.
  it.each([
    [null, "Recipient not found"],
    ["abc", "Recipient not found"],
    ["0", "Recipient not found"],
  ])("recipient %j is never sent: %s", async (userId, banner) => {
    const c = await sheet(userId);
    c.onGiftTap(byName(c, "Kiss"));
    await settle(() => banners.length > 0);
    expect(banners).toEqual([banner]);
    expect(await backend.requests("/store/purchase/*", "POST")).toHaveLength(0);
  });

  it("a refused purchase keeps the sheet open and says it failed", async () => {
    const c = await sheet("1002");
    // Whether the repository answers false or throws on this 400, the controller ends at the same
    // message.
    await backend.force({
      method: "POST",
      path: "/store/purchase/*",
      status: 400,
      body: { status: false, message: "No" },
    });
    c.onGiftTap(byName(c, "Kiss"));
    await settle(() => banners.length > 0);
    expect(banners).toEqual(["Purchase failed. Please try again."]);
    expect(results).toHaveLength(0);
  });
});
