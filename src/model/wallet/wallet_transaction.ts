/*
 * Turns wallet history entries from the server's JSON into objects and narrows a list of them by
 * direction and age. Parsing fills in defaults for missing fields, the direction comes from the
 * balances or, failing that, from the type, and the filter relies on that direction and on the raw
 * date text. Filtering builds a new array and leaves the given list as it was.
 */
import { anyToText, type JsonMap, JsonReader } from "../json";

/** Types that take Glints out of the wallet when an entry carries no balances. */
export const DEBIT_TYPES: ReadonlySet<string> = new Set([
  "debit",
  "virtual_gift_purchase",
  "gift_purchase",
  "gift_all",
  "avatar_purchase",
  "emoticon_purchase",
  "product_purchase",
  "game_item_purchase",
  "emote_purchase",
  "content_item_purchase",
  "sms_charge",
  "call_charge",
  "subscription",
  "premium_sms_fee",
  "system_sms_charge",
  "chatroom_kick_charge",
  "third_party_api_debit",
  "ussd_partner_purchase",
  "transfer_credit_fee",
  "transfer_credit_fee_to_tagger",
  "user_to_user_transfer",
  "transfer_debit",
  "currency_conversion",
  "credit_card_chargeback",
  "credit_expired",
  "credit_write_off",
  "deduct_unfunded_balance",
  "pot_entry",
  "game_entry",
  "game_join",
  "freeze",
  "withdraw_request",
]);

/** One wallet history entry. */
export class WalletTransaction {
  constructor(
    readonly id: string,
    readonly ref: string,
    readonly type: string,
    readonly description: string,
    readonly amount: number,
    readonly balanceBefore: number | null,
    readonly balanceAfter: number | null,
    /** Kept as the server sent it. */
    readonly date: string,
  ) {}

  /**
   * Missing texts become "" and a missing amount becomes 0, but the balances stay null, because
   * isCredit must tell an absent balance from a real 0.
   */
  static fromJson(map: JsonMap): WalletTransaction {
    const r = new JsonReader(map, "WalletTransaction");
    return new WalletTransaction(
      anyToText(map.id) ?? "",
      anyToText(map.ref) ?? "",
      anyToText(map.type) ?? "",
      r.str("description") ?? "",
      r.num("amount") ?? 0,
      r.num("balance_before"),
      r.num("balance_after"),
      r.str("date") ?? "",
    );
  }

  /**
   * Balances win over the type: 100 before and 80 after is a debit whatever the type says, and
   * equal balances count as a credit. If either is missing the type decides, and a type that
   * DEBIT_TYPES does not list counts as a credit.
   */
  get isCredit(): boolean {
    if (this.balanceBefore !== null && this.balanceAfter !== null) {
      return this.balanceAfter >= this.balanceBefore;
    }
    return !DEBIT_TYPES.has(this.type);
  }
}

/** One page of wallet history. */
export class WalletHistoryPage {
  constructor(
    readonly data: WalletTransaction[],
    readonly nextCursor: string | null,
    readonly hasMore: boolean,
  ) {}
}

export enum TxTypeFilter {
  all = "all",
  incoming = "incoming",
  outgoing = "outgoing",
}

export enum TxPeriodFilter {
  all = "all",
  week = "week",
  month = "month",
  threeMonths = "threeMonths",
}

/**
 * Days counted back from now, not calendar months. The 0 for "all" has no effect, since the filter
 * skips the date check for that period.
 */
const PERIOD_DAYS: Record<TxPeriodFilter, number> = {
  [TxPeriodFilter.all]: 0,
  [TxPeriodFilter.week]: 7,
  [TxPeriodFilter.month]: 30,
  [TxPeriodFilter.threeMonths]: 90,
};

/**
 * Checks the shape only: "2024-05-01" and "2024-05-01T10:00Z" match, "01/05/2024" does not and so
 * is kept for any period. A month 13 passes here and is caught later as NaN.
 */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** The entries the two filters keep, in their order. Undated or unreadable dates always stay. */
export function filterTransactions(
  all: readonly WalletTransaction[],
  type: TxTypeFilter,
  period: TxPeriodFilter,
  now: number = Date.now(),
): WalletTransaction[] {
  // For a week this is 7 × 86,400,000 = 604,800,000 ms before now. An entry dated exactly then is
  // dropped, one a millisecond newer stays.
  const cutOff = now - PERIOD_DAYS[period] * 86_400_000;
  const out: WalletTransaction[] = [];
  for (const t of all) {
    if (type === TxTypeFilter.incoming && !t.isCredit) continue;
    if (type === TxTypeFilter.outgoing && t.isCredit) continue;
    if (period !== TxPeriodFilter.all && t.date !== "" && ISO_DATE_TIME.test(t.date)) {
      const ms = Date.parse(t.date);
      if (!Number.isNaN(ms) && ms <= cutOff) continue;
    }
    out.push(t);
  }
  return out;
}
