/*
 * Reads the JSON of the creator programme (eligibility, tier, earnings, payouts, subscribers) into
 * read-only objects. The `fromJson` methods rely on a few shared readers that treat a missing or
 * null value as a default and throw on a value of the wrong type. Nested objects are read by their
 * own class, so one bad field inside a tier or criterion fails the whole parent. Amounts are
 * carried as received; nothing here computes one from another.
 */
import { anyToText, isJsonMap, type JsonMap, jsonTypeError } from "../json";

/**
 * The fallback applies only to a missing or null value; a 0 that was sent stays 0. Numeric text
 * such as "3" throws.
 */
function real(m: JsonMap, key: string, model: string, fallback = 0): number {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "number" || !Number.isFinite(v)) throw jsonTypeError(model, key, "number", v);
  return v;
}

/**
 * Like `real`, but 2.5 throws as well. 2.0 passes, because JavaScript does not distinguish it from
 * 2.
 */
function whole(m: JsonMap, key: string, model: string, fallback = 0): number {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "number" || !Number.isInteger(v)) throw jsonTypeError(model, key, "integer", v);
  return v;
}

/**
 * An empty text is returned as it is, so a caller's `??` default replaces only a missing value,
 * not a blank one.
 */
function optText(m: JsonMap, key: string, model: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw jsonTypeError(model, key, "string", v);
  return v;
}

/**
 * Used for ids and codes, which may arrive as numbers: 7 becomes "7", and a missing value becomes
 * "".
 */
const textForm = (v: unknown) => anyToText(v) ?? "";

/** One requirement of the creator programme: the user's count against the count needed. */
export class EligibilityCriterion {
  constructor(
    readonly met: boolean,
    readonly label: string,
    readonly value: number | null,
    readonly required: number | null,
  ) {}
  static fromJson(m: JsonMap): EligibilityCriterion {
    // Differs from `whole` in giving null for a missing count, so that "not stated" stays distinct
    // from a real 0.
    const num = (k: string) => {
      const v = m[k];
      if (v === undefined || v === null) return null;
      if (typeof v !== "number" || !Number.isInteger(v))
        throw jsonTypeError("EligibilityCriterion", k, "integer", v);
      return v;
    };
    return new EligibilityCriterion(
      m.met === true,
      optText(m, "label", "EligibilityCriterion") ?? "",
      num("value"),
      num("required"),
    );
  }
}

export class CreatorTier {
  constructor(
    readonly id: string,
    readonly monthlyPrice: number,
    readonly title: string,
    readonly description: string | null,
    readonly rcProductId: string | null,
    readonly rcProductIdYearly: string | null,
    readonly isActive: boolean,
  ) {}
  static fromJson(m: JsonMap): CreatorTier {
    const M = "CreatorTier";
    // Arguments are positional and several neighbours share the type `string | null`, so two
    // swapped lines would still compile. Keep the order of the constructor. A tier counts as
    // active unless `is_active` is exactly false, so a missing or null flag leaves it on.
    return new CreatorTier(
      textForm(m.id),
      real(m, "monthly_price", M),
      optText(m, "title", M) ?? "Subscribe",
      optText(m, "description", M),
      optText(m, "rc_product_id", M),
      optText(m, "rc_product_id_yearly", M),
      m.is_active !== false,
    );
  }
  /**
   * The id is left out, so a tier read back from this map has an empty id.
   */
  toJson(): JsonMap {
    return {
      monthly_price: this.monthlyPrice,
      title: this.title,
      description: this.description,
      rc_product_id: this.rcProductId,
      rc_product_id_yearly: this.rcProductIdYearly,
      is_active: this.isActive,
    };
  }
}

export class CreatorEarnings {
  constructor(
    readonly totalSubscribers: number,
    readonly totalEarned: number,
    readonly thisMonthGross: number,
    readonly thisMonthStoreCut: number,
    readonly thisMonthNetAfterStore: number,
    readonly thisMonthPlatformFee: number,
    readonly thisMonthNet: number,
    readonly pendingPayout: number,
    readonly totalPaidOut: number,
    readonly storeCutPct: number,
    readonly platformFeePct: number,
    readonly minPayoutAmount: number,
    readonly payoutDayOfMonth: number,
    readonly tier: CreatorTier | null,
  ) {}
  static fromJson(m: JsonMap): CreatorEarnings {
    const M = "CreatorEarnings";
    const tier = m.tier;
    // A missing or null tier is allowed and ends as null; any other value that is not an object
    // throws. After this check the truthiness test below is enough to choose between reading the
    // tier and null.
    if (tier !== undefined && tier !== null && !isJsonMap(tier))
      throw jsonTypeError(M, "tier", "object", tier);
    // Where the server omits them, the store cut is 30, the platform fee 15, the minimum payout
    // 100 and the payout day 15; the other numbers default to 0. The percentages are not applied
    // to the amounts.
    return new CreatorEarnings(
      whole(m, "total_subscribers", M),
      real(m, "total_earned", M),
      real(m, "this_month_gross", M),
      real(m, "this_month_store_cut", M),
      real(m, "this_month_net_after_store", M),
      real(m, "this_month_platform_fee", M),
      real(m, "this_month_net", M),
      real(m, "pending_payout", M),
      real(m, "total_paid_out", M),
      real(m, "store_cut_pct", M, 30),
      real(m, "platform_fee_pct", M, 15),
      real(m, "min_payout_amount", M, 100),
      whole(m, "payout_day_of_month", M, 15),
      tier ? CreatorTier.fromJson(tier) : null,
    );
  }
  /**
   * Returns a new object with only the tier replaced. The long run of numbers must follow the
   * constructor's order, since the compiler would not notice two of them swapped.
   */
  withTier(tier: CreatorTier): CreatorEarnings {
    return new CreatorEarnings(
      this.totalSubscribers,
      this.totalEarned,
      this.thisMonthGross,
      this.thisMonthStoreCut,
      this.thisMonthNetAfterStore,
      this.thisMonthPlatformFee,
      this.thisMonthNet,
      this.pendingPayout,
      this.totalPaidOut,
      this.storeCutPct,
      this.platformFeePct,
      this.minPayoutAmount,
      this.payoutDayOfMonth,
      tier,
    );
  }
}

export class CreatorEligibility {
  constructor(
    readonly isEligible: boolean,
    readonly countryBlocked: boolean,
    readonly countryCode: string,
    readonly message: string | null,
    readonly countryNotes: string | null,
    readonly payoutMethod: string | null,
    readonly criteria: ReadonlyMap<string, EligibilityCriterion>,
  ) {}
  static fromJson(m: JsonMap): CreatorEligibility {
    const M = "CreatorEligibility";
    // A Map keeps the order in which criteria were added, which is the order `Object.entries`
    // yields: as received for ordinary names, with integer-like names first in ascending order. It
    // stays empty when the server sends no criteria.
    const criteria = new Map<string, EligibilityCriterion>();
    const raw = m.criteria;
    if (raw !== undefined && raw !== null) {
      if (!isJsonMap(raw)) throw jsonTypeError(M, "criteria", "object", raw);
      for (const [name, c] of Object.entries(raw)) {
        // The error names the full path, such as `criteria.b`, so the faulty entry can be found.
        if (!isJsonMap(c)) throw jsonTypeError(M, `criteria.${name}`, "object", c);
        criteria.set(name, EligibilityCriterion.fromJson(c));
      }
    }
    // Both flags need a real true: 1 or "true" reads as false. A missing flag therefore means not
    // eligible, and likewise not blocked.
    return new CreatorEligibility(
      m.is_eligible === true,
      m.country_blocked === true,
      textForm(m.country_code),
      optText(m, "message", M),
      optText(m, "country_notes", M),
      optText(m, "payout_method", M),
      criteria,
    );
  }
}

export class CreatorPayoutMethod {
  constructor(
    readonly id: string,
    readonly methodType: string,
    readonly isVerified: boolean,
    readonly kycStatus: string,
    readonly razorpayOnboarded: boolean,
    readonly upiId: string | null,
    readonly payoneerEmail: string | null,
    readonly bankName: string | null,
    readonly accountNumber: string | null,
    readonly kycRejectionNote: string | null,
  ) {}
  static fromJson(m: JsonMap): CreatorPayoutMethod {
    const M = "CreatorPayoutMethod";
    return new CreatorPayoutMethod(
      textForm(m.id),
      optText(m, "method_type", M) ?? "",
      m.is_verified === true,
      optText(m, "kyc_status", M) ?? "pending",
      m.razorpay_onboarded === true,
      optText(m, "upi_id", M),
      optText(m, "payoneer_email", M),
      optText(m, "bank_name", M),
      optText(m, "account_number", M),
      optText(m, "kyc_rejection_note", M),
    );
  }
  /**
   * Looks only at `kycStatus`, with exact spelling; `isVerified` is a separate flag and plays no
   * part here.
   */
  get kycVerified(): boolean {
    return this.kycStatus === "verified";
  }
  /**
   * Each provider takes its state from a different field: Razorpay from the onboarding flag,
   * Payoneer from the KYC status, and a bank transfer shows no state at all.
   */
  get label(): string {
    switch (this.methodType) {
      case "razorpay":
        return this.razorpayOnboarded ? "Razorpay Route ✓" : "Razorpay Route (KYC pending)";
      case "payoneer": {
        // Any status other than "verified" is shown as it stands, so "submitted" gives "(KYC
        // submitted)".
        const state = this.kycVerified ? "✓" : `(KYC ${this.kycStatus})`;
        return `Payoneer ${state}${this.payoneerEmail ? ` · ${this.payoneerEmail}` : ""}`;
      }
      case "bank_transfer": {
        const n = this.accountNumber;
        // "12345678" gives "5678". A missing number or one under four characters gives asterisks,
        // so a short number is not printed in full.
        const last = n && n.length >= 4 ? n.slice(-4) : "****";
        return `${this.bankName ?? "Bank"} ••••${last}`;
      }
      // An unknown provider is shown by its raw type, such as "cheque"; a missing type gives an
      // empty label.
      default:
        return this.methodType;
    }
  }
}

export class CreatorPayoutRecord {
  constructor(
    readonly id: string,
    readonly grossAmount: number,
    readonly platformFee: number,
    readonly netAmount: number,
    readonly status: string,
    readonly payoutMonth: string,
  ) {}
  /**
   * The net amount is read on its own, not derived from gross minus fee, and a record without a
   * status counts as pending.
   */
  static fromJson(m: JsonMap): CreatorPayoutRecord {
    const M = "CreatorPayoutRecord";
    return new CreatorPayoutRecord(
      textForm(m.id),
      real(m, "gross_amount", M),
      real(m, "platform_fee", M),
      real(m, "net_amount", M),
      optText(m, "status", M) ?? "pending",
      optText(m, "payout_month", M) ?? "",
    );
  }
}

export class CreatorSubscriber {
  constructor(
    readonly userId: string,
    readonly startedAt: string,
    readonly pricePaid: number,
  ) {}
  /**
   * The start date stays as text and is not checked, so a caller that needs a Date must parse it
   * and handle an empty value.
   */
  static fromJson(m: JsonMap): CreatorSubscriber {
    const M = "CreatorSubscriber";
    return new CreatorSubscriber(
      textForm(m.user_id),
      optText(m, "started_at", M) ?? "",
      real(m, "price_paid", M),
    );
  }
}

/** One page of a creator list. */
export class CreatorSubscriptionPage<T> {
  /**
   * The cursor and `hasMore` are stored as given, and nothing here makes them agree.
   */
  constructor(
    readonly data: T[],
    readonly nextCursor: string | null,
    readonly hasMore: boolean,
  ) {}
}
