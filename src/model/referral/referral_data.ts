/*
 * Turns loosely typed referral maps into typed records, and those records back into maps under the
 * same keys. Identifiers pass through one text helper and counts through one number helper, so
 * absent counts end as 0, while a count of the wrong kind raises a type error. The full referral
 * record reads its nested rewards entry by entry and writes them back the same way. Balances stay
 * text there, and a separate helper cuts such text to whole units.
 */
import { anyToText, isJsonMap, type JsonMap, jsonTypeError } from "../json";

const text = (v: unknown) => anyToText(v) ?? "";

/** A whole number from any JSON number, cut toward zero; 0 when absent. */
function whole(map: JsonMap, key: string, model: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  // Numeric text such as "5" is refused, and so are NaN and the infinities; nothing is coerced.
  if (typeof v !== "number" || !Number.isFinite(v)) throw jsonTypeError(model, key, "number", v);
  // Cutting goes toward zero on both sides: 2.9 gives 2 and -2.9 gives -2.
  return Math.trunc(v);
}

export class ReferralReward {
  constructor(
    readonly id: string,
    readonly referredUserId: string,
    readonly referralCode: string,
    readonly verifiedAt: string | null,
    readonly createdAt: string,
  ) {}

  /**
   * Only verifiedAt can be null; the other members fall back to empty text.
   */
  static fromJson(map: JsonMap): ReferralReward {
    return new ReferralReward(
      text(map.id),
      text(map.referred_user_id),
      text(map.referral_code),
      anyToText(map.verified_at),
      text(map.created_at),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      referred_user_id: this.referredUserId,
      referral_code: this.referralCode,
      verified_at: this.verifiedAt,
      created_at: this.createdAt,
    };
  }
}

/** The signed-in user's referral record. */
export class ReferralData {
  constructor(
    readonly code: string,
    readonly suspended: boolean,
    readonly successfulReferrals: number,
    readonly pendingReferrals: number,
    readonly rewardBalance: string,
    readonly rewards: ReferralReward[],
  ) {}

  /**
   * Only a literal true sets suspended, so 1 or "true" reads as false. The balance stays text and
   * defaults to "0".
   */
  static fromGraphQL(map: JsonMap): ReferralData {
    const list = map.rewards ?? [];
    // An absent or null list has already become empty here, so this rejects only values of another
    // kind.
    if (!Array.isArray(list)) throw jsonTypeError("ReferralData", "rewards", "list", list);
    return new ReferralData(
      text(map.code),
      map.suspended === true,
      whole(map, "successful_referrals", "ReferralData"),
      whole(map, "pending_referrals", "ReferralData"),
      anyToText(map.reward_balance) ?? "0",
      list.map((r, i) => {
        // The index goes into the error, so a bad second entry is named rewards[1].
        if (!isJsonMap(r)) throw jsonTypeError("ReferralData", `rewards[${i}]`, "map", r);
        return ReferralReward.fromJson(r);
      }),
    );
  }

  toJson(): JsonMap {
    return {
      code: this.code,
      suspended: this.suspended,
      successful_referrals: this.successfulReferrals,
      pending_referrals: this.pendingReferrals,
      reward_balance: this.rewardBalance,
      rewards: this.rewards.map((r) => r.toJson()),
    };
  }
}

export class ReferralStats {
  constructor(
    readonly successful: number,
    readonly pending: number,
    readonly balance: number,
  ) {}

  static fromJson(map: JsonMap): ReferralStats {
    return new ReferralStats(
      whole(map, "successful", "ReferralStats"),
      whole(map, "pending", "ReferralStats"),
      whole(map, "balance", "ReferralStats"),
    );
  }

  toJson(): JsonMap {
    return { successful: this.successful, pending: this.pending, balance: this.balance };
  }
}

/** A balance text as whole units: "40" is 40 and "12.5" is 12; a text that is no number is 0. */
export function wholeBalance(text: string): number {
  const t = text.trim();
  // Signs other than a minus, grouping commas and exponents do not match, so "1,000" and "1e3"
  // both give 0.
  if (!/^-?\d+(\.\d+)?$/.test(t)) return 0;
  return Math.trunc(Number(t));
}

export class ReferralRewardModel {
  constructor(
    readonly referredUsername: string,
    readonly status: string,
    readonly amount: number,
    readonly verifiedAt: Date,
  ) {}

  static fromJson(map: JsonMap): ReferralRewardModel {
    // Text that does not parse also yields an invalid date, so both cases share the fallback to
    // the current time below. That keeps toISOString in toJson from throwing on a record read
    // here.
    const at = typeof map.verified_at === "string" ? new Date(map.verified_at) : new Date(Number.NaN);
    return new ReferralRewardModel(
      typeof map.referred_username === "string" ? map.referred_username : "",
      typeof map.status === "string" ? map.status : "",
      whole(map, "amount", "ReferralRewardModel"),
      Number.isNaN(at.getTime()) ? new Date() : at,
    );
  }

  toJson(): JsonMap {
    return {
      referred_username: this.referredUsername,
      status: this.status,
      amount: this.amount,
      verified_at: this.verifiedAt.toISOString(),
    };
  }
}
