/*
 * Exercises the controller with navigation replaced by a recorder. The first suite uses a local
 * backend to follow a transfer from PIN creation to the new balance, and to check refused input.
 * The second feeds hand-made history pages through a stub service to pin down which cursors are
 * requested and that a late page is dropped.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn } from "../../../test_support/api_test_support";
import { SessionManager } from "../../common/manager/session/session_manager";
import { ApiException } from "../../common/service/api/api_exception";
import type { WalletService } from "../../common/service/api/wallet_service";
import { WalletBalance } from "../../model/wallet/wallet_balance";
import { TxTypeFilter, WalletHistoryPage, WalletTransaction } from "../../model/wallet/wallet_transaction";
import type { PinCompletion, WalletPinMode } from "./wallet_pin_flow";
import { type WalletNav, WalletScreenController } from "./wallet_screen_controller";

const backend = backendForFile();

/**
 * Keeps each pushed completion, so a test can play the PIN screen by calling it with a chosen PIN.
 */
class RecordingNav implements WalletNav {
  pins: Array<{ mode: WalletPinMode; completion: PinCompletion; title?: string }> = [];
  log: string[] = [];
  pushPin(mode: WalletPinMode, completion: PinCompletion, title?: string) {
    this.pins.push({ mode, completion, title });
  }
  popToWallet() {
    this.log.push("popToWallet");
  }
  back() {
    this.log.push("back");
  }
  /**
   * Accepts at once, so the create-PIN push is already recorded when initiateTransfer returns.
   */
  showPinRequired(onSetPin: () => void) {
    this.log.push("pinRequired");
    onSetPin();
  }
  banner(m: string) {
    this.log.push(m);
  }
}

/**
 * Polls every 10 ms, up to 300 times, so for about 3 seconds. It does not throw on timeout; the
 * assertion that follows has to catch that.
 */
async function settle(until: () => boolean) {
  for (let i = 0; i < 300 && !until(); i++) await new Promise((r) => setTimeout(r, 10));
}

beforeEach(async () => {
  installFakes();
  await backend.control("POST", "/__test/reset", {});
  await SessionManager.instance.init();
  await signIn();
});

describe("wallet controller on the local backend", () => {
  it("without a PIN asks for one, sets it, then transfers under one key across a wrong and a right PIN", async () => {
    const nav = new RecordingNav();
    const c = new WalletScreenController(nav);
    await c._bootstrap();
    expect([c.balance?.balance, c.hasPin]).toEqual([500, false]);
    c.usernameController.setText("friend");
    c.amountController.setText("12.50");
    c.initiateTransfer();
    expect(nav.log).toEqual(["pinRequired"]);
    // This resolves after the PIN is stored, but the balance reload that turns hasPin true runs
    // unawaited, hence the wait that follows.
    await nav.pins[0].completion("135790", { currentPin: null });
    await settle(() => c.hasPin);
    c.initiateTransfer();
    const verify = nav.pins[1];
    expect(verify.title).toBe("Confirm Transfer");
    // The rejection must reach the PIN screen, while the form stays filled for another try.
    await expect(verify.completion("000000", { currentPin: null })).rejects.toThrow(ApiException);
    expect(c.isTransferring).toBe(false);
    expect(c.amountController.text).toBe("12.50");
    await verify.completion("135790", { currentPin: null });
    expect(nav.log.slice(-2)).toEqual(["popToWallet", "Transfer complete"]);
    // The starting 500 less 12.50; the refused first attempt took nothing.
    expect(c.balance?.balance).toBe(487.5);
    expect(c.allTransactions[0]).toMatchObject({ type: "transfer_debit", amount: 12.5 });
    const sent = await backend.requests("/wallet/transfer", "POST");
    // Both attempts came from one initiateTransfer call, so they carry the same key and the set
    // collapses to one value.
    expect(new Set(sent.map((r) => r.headers["idempotency-key"])).size).toBe(1);
    expect(c.amountController.text).toBe("");
  });

  // The rows cover an empty name, a well-formed amount that is not above zero, text that is no
  // number, and a name that trims to nothing.
  it.each([
    ["", "5"],
    ["friend", "0.00"],
    ["friend", "abc"],
    ["  ", "3"],
  ])("refuses %j sending %j", async (user, amount) => {
    const nav = new RecordingNav();
    const c = new WalletScreenController(nav);
    c.usernameController.setText(user);
    c.amountController.setText(amount);
    c.initiateTransfer();
    expect(nav.log).toEqual(["Enter a valid username and amount"]);
  });
});

describe("wallet history paging", () => {
  const tx = (id: number, type: string) => new WalletTransaction(String(id), "", type, "", 1, null, null, "");
  const balance = new WalletBalance(10, 0, true);

  it("the Out filter loads more pages while it shows nothing and more remain", async () => {
    const pages = [
      new WalletHistoryPage([tx(1, "credit_card"), tx(2, "refund")], "a", true),
      new WalletHistoryPage([tx(3, "bonus_credit")], "b", true),
      new WalletHistoryPage([tx(4, "gift_purchase")], "c", true),
    ];
    const asked: Array<string | null | undefined> = [];
    const service = {
      fetchBalance: async () => balance,
      fetchHistory: async (cursor?: string | null) => {
        asked.push(cursor);
        return pages.shift() ?? new WalletHistoryPage([], null, false);
      },
    } as unknown as WalletService;
    const c = new WalletScreenController(new RecordingNav(), service);
    await c._bootstrap();
    c.setTypeFilter(TxTypeFilter.outgoing);
    await settle(() => c.transactions.length > 0);
    expect(c.transactions.map((t) => t.id)).toEqual(["4"]);
    // Page one shows entries under the default filter, so nothing more loads until Out is set.
    // Then "a" brings only a bonus, "b" brings entry 4, and loading stops although "c" remains.
    expect(asked).toEqual([null, "a", "b"]);
  });

  it("a reset drops a late page of the load before it", async () => {
    let release: (p: WalletHistoryPage) => void = () => {};
    let call = 0;
    const service = {
      fetchBalance: async () => balance,
      fetchHistory: () => {
        call++;
        // Holds the first request open until release is called, which lets the reset finish before
        // it.
        if (call === 1) return new Promise<WalletHistoryPage>((r) => (release = r));
        return Promise.resolve(new WalletHistoryPage([tx(9, "credit")], null, false));
      },
    } as unknown as WalletService;
    const c = new WalletScreenController(new RecordingNav(), service);
    const slow = c.fetchHistory();
    await c.fetchHistory({ reset: true });
    release(new WalletHistoryPage([tx(1, "credit")], "x", true));
    await slow;
    // Entry 1 was requested in generation 0 and the reset moved on to 1, so only entry 9 stays.
    expect(c.allTransactions.map((t) => t.id)).toEqual(["9"]);
    expect([c.hasMore, c.isLoadingHistory]).toEqual([false, false]);
  });
});
