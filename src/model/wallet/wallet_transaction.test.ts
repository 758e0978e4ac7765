import { describe, expect, it } from "vitest";
import { WalletBalance } from "./wallet_balance";
import { filterTransactions, TxPeriodFilter, TxTypeFilter, WalletTransaction } from "./wallet_transaction";

const tx = (m: Record<string, unknown>) => WalletTransaction.fromJson(m);

describe("wallet models", () => {
  it.each([
    [{ balance_before: 10, balance_after: 10, type: "gift_purchase" }, true],
    [{ balance_before: 10, balance_after: 5, type: "credit_card" }, false],
    [{ type: "gift_purchase" }, false],
    [{ type: "bank_transfer" }, true],
    [{ type: "" }, true],
    [{ balance_after: 3, type: "transfer_debit" }, false],
  ])("isCredit of %j is %j", (m, expected) => {
    expect(tx(m).isCredit).toBe(expected);
  });

  it.each([
    [{}, 0, false],
    [{ balance: 12, has_pin: "true" }, 12, false],
    [{ balance: 1.5, has_pin: true }, 1.5, true],
  ])("balance of %j", (m, balance, hasPin) => {
    const b = WalletBalance.fromJson(m);
    expect([b.balance, b.hasPin]).toEqual([balance, hasPin]);
  });

  it("refuses a balance or an amount that is not a number", () => {
    expect(() => WalletBalance.fromJson({ balance: "12" })).toThrow(TypeError);
    expect(() => tx({ amount: "1" })).toThrow(TypeError);
  });
});

describe("history filters", () => {
  const now = Date.parse("2026-06-15T12:00:00Z");
  const daysAgo = (d: number) => new Date(now - d * 86_400_000).toISOString();
  const list = [
    tx({ id: "in-1", type: "transfer_credit", date: daysAgo(1) }),
    tx({ id: "out-8", type: "gift_purchase", date: daysAgo(8) }),
    tx({ id: "in-40", type: "credit_card", date: daysAgo(40) }),
    tx({ id: "out-blank", type: "transfer_debit", date: "" }),
    tx({ id: "in-junk", type: "refund", date: "yesterday" }),
    tx({ id: "out-100", type: "debit", date: daysAgo(100) }),
  ];
  const ids = (type: TxTypeFilter, period: TxPeriodFilter) =>
    filterTransactions(list, type, period, now).map((t) => t.id);

  it.each([
    [TxTypeFilter.all, TxPeriodFilter.all, ["in-1", "out-8", "in-40", "out-blank", "in-junk", "out-100"]],
    [TxTypeFilter.incoming, TxPeriodFilter.all, ["in-1", "in-40", "in-junk"]],
    [TxTypeFilter.outgoing, TxPeriodFilter.week, ["out-blank"]],
    [TxTypeFilter.all, TxPeriodFilter.week, ["in-1", "out-blank", "in-junk"]],
    [TxTypeFilter.all, TxPeriodFilter.month, ["in-1", "out-8", "out-blank", "in-junk"]],
    [TxTypeFilter.all, TxPeriodFilter.threeMonths, ["in-1", "out-8", "in-40", "out-blank", "in-junk"]],
  ])("%s over %s keeps %j in order", (type, period, expected) => {
    expect(ids(type, period)).toEqual(expected);
  });
});
