// The wallet's filtered history over 10,000 entries (type and period filters, as the page reads
// them on every redraw), beside a plain filter of the same list on the same two conditions.
import { afterAll, bench, describe } from "vitest";
import {
  filterTransactions,
  TxPeriodFilter,
  TxTypeFilter,
  WalletTransaction,
} from "../src/model/wallet/wallet_transaction";
import { benchOptions, printFigures, Runs } from "./bench_support";

const COUNT = 10_000;
const now = Date.parse("2026-06-15T12:00:00Z");
const types = [
  "transfer_credit",
  "gift_purchase",
  "credit_card",
  "transfer_debit",
  "refund",
  "avatar_purchase",
];
const entries = Array.from({ length: COUNT }, (_, i) => {
  const before = 1000 + (i % 50);
  const after = i % 3 === 0 ? before - 5 : before + 5;
  const withBalances = i % 4 !== 0;
  return WalletTransaction.fromJson({
    id: i,
    ref: `r${i}`,
    type: types[i % types.length],
    description: "",
    amount: 5,
    ...(withBalances ? { balance_before: before, balance_after: after } : {}),
    date: i % 97 === 0 ? "" : new Date(now - (i % 120) * 86_400_000).toISOString(),
  });
});

const WARMUP = 5;
const spent = { filtered: new Runs(WARMUP), plain: new Runs(WARMUP) };
const cutOff = now - 30 * 86_400_000;
// Undated entries stay: Date.parse gives NaN for them, which is never at or before the cut-off.
const plainFilter = () => entries.filter((t) => !t.isCredit && !(Date.parse(t.date) <= cutOff));
const project = () => filterTransactions(entries, TxTypeFilter.outgoing, TxPeriodFilter.month, now);
// The two must keep the same entries, or the figures compare different work.
if (plainFilter().length !== project().length) throw new Error("the baseline keeps other entries");
let sink = 0;

afterAll(() => {
  const rate = (ms: number) => (COUNT / ms) * 1000;
  printFigures(
    `wallet_filter: ${COUNT.toLocaleString("en")} history entries, outgoing in the last 30 days`,
    "Array.filter on the same conditions (direction, then Date.parse against the cut-off)",
    [
      {
        what: "entries per second",
        project: rate(spent.filtered.median),
        baseline: rate(spent.plain.median),
        unit: "entries/s",
        higherIsBetter: true,
      },
    ],
  );
  if (sink === -1) console.log("");
});

describe("the wallet's filtered list", () => {
  bench(
    "type and period filters",
    async () =>
      await spent.filtered.time(() => {
        sink += project().length;
      }),
    benchOptions(50, WARMUP),
  );
  bench(
    "plain filter on the same conditions",
    async () =>
      await spent.plain.time(() => {
        sink += plainFilter().length;
      }),
    benchOptions(50, WARMUP),
  );
});
