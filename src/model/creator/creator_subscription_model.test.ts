/*
 * Checks how the creator models read their JSON and how the creator screens word and filter
 * values. The model cases pin defaults, strict number types and flags that accept only real
 * booleans. The screen cases cover payout labels, the price field, the payout request body and
 * status display.
 */
import { describe, expect, it } from "vitest";
import { filterPrice, payoutLook, statusWords } from "../../screen/creator_screen/creator_format";
import { payoutBody } from "../../screen/creator_screen/payout_method_screen";
import {
  CreatorEarnings,
  CreatorEligibility,
  CreatorPayoutMethod,
  CreatorTier,
  EligibilityCriterion,
} from "./creator_subscription_model";

describe("creator models", () => {
  it("reads defaults, keeps the criteria's order, and counts only a true boolean as true", () => {
    // Both flags hold values that merely look true, and both must read as false. Criterion b is
    // listed before a so that keeping the order can be told apart from sorting.
    const e = CreatorEligibility.fromJson({
      is_eligible: 1,
      country_blocked: "true",
      criteria: { b: { met: "true", label: "B" }, a: { met: true, value: 3 } },
    });
    expect([e.isEligible, e.countryBlocked, e.countryCode]).toEqual([false, false, ""]);
    expect([...e.criteria.keys()]).toEqual(["b", "a"]);
    expect(e.criteria.get("b")?.met).toBe(false);
    expect(e.criteria.get("a")).toEqual(new EligibilityCriterion(true, "", 3, null));
    expect(CreatorEligibility.fromJson({}).criteria.size).toBe(0);
    expect(() => EligibilityCriterion.fromJson({ value: 2.5 })).toThrow(TypeError);

    const earnings = CreatorEarnings.fromJson({ total_subscribers: 2, this_month_net: 3 });
    expect([
      earnings.storeCutPct,
      earnings.platformFeePct,
      earnings.minPayoutAmount,
      earnings.payoutDayOfMonth,
    ]).toEqual([30, 15, 100, 15]);
    // A subscriber count must be whole, and an amount sent as text is rejected, not converted.
    expect(() => CreatorEarnings.fromJson({ total_subscribers: 2.5 })).toThrow(TypeError);
    expect(() => CreatorEarnings.fromJson({ this_month_net: "3" })).toThrow(TypeError);

    const tier = CreatorTier.fromJson({ id: 7, monthly_price: 5 });
    expect([tier.id, tier.title, tier.isActive]).toEqual(["7", "Subscribe", true]);
    // Only a literal false switches a tier off; the tier above has no such key and is active.
    expect(CreatorTier.fromJson({ is_active: false }).isActive).toBe(false);
    // The id is absent from the written keys.
    expect(Object.keys(tier.toJson())).toEqual([
      "monthly_price",
      "title",
      "description",
      "rc_product_id",
      "rc_product_id_yearly",
      "is_active",
    ]);
  });

  // The account number 12345678 shows its last four digits, while "12" is too short and shows only
  // asterisks.
  it.each<[Record<string, unknown>, string]>([
    [{ method_type: "razorpay", razorpay_onboarded: true }, "Razorpay Route ✓"],
    [{ method_type: "razorpay" }, "Razorpay Route (KYC pending)"],
    [{ method_type: "payoneer", kyc_status: "verified", payoneer_email: "a@b.co" }, "Payoneer ✓ · a@b.co"],
    [{ method_type: "payoneer", kyc_status: "submitted" }, "Payoneer (KYC submitted)"],
    [{ method_type: "payoneer" }, "Payoneer (KYC pending)"],
    [{ method_type: "bank_transfer", bank_name: "City", account_number: "12345678" }, "City ••••5678"],
    [{ method_type: "bank_transfer", account_number: "12" }, "Bank ••••****"],
    [{ method_type: "cheque" }, "cheque"],
  ])("the payout method %j reads %j", (json, label) => {
    expect(CreatorPayoutMethod.fromJson(json).label).toBe(label);
  });
});

describe("creator screens' rules", () => {
  // Extra decimals are cut, not rounded: "4.999" becomes "4.99". A trailing point is kept, and
  // text that does not start with a digit gives an empty result.
  it.each<[string, string]>([
    ["4.999", "4.99"],
    ["12", "12"],
    ["5.", "5."],
    ["5.5x", "5.5"],
    ["x5", ""],
    ["-3", ""],
    ["1.2.3", "1.2"],
  ])("the price field keeps %j as %j", (typed, kept) => {
    expect(filterPrice(typed)).toBe(kept);
  });

  it("sends the one field of the provider and words payout states", () => {
    // Razorpay takes the second argument and Payoneer the third; the value is trimmed, so a lone
    // space is sent as empty text.
    expect(payoutBody("razorpay", " ", "x@y.z")).toEqual({ upi_id: "" });
    expect(payoutBody("payoneer", "a@upi", " me@x.io ")).toEqual({ payoneer_email: "me@x.io" });
    expect(payoutBody("bank_transfer", "", "kept@x.io")).toEqual({ payoneer_email: "kept@x.io" });
    expect([statusWords("pending"), statusWords("COMPLETED")]).toEqual(["Pending", "Completed"]);
    // The look depends on the exact spelling: "completed" gets the check, "COMPLETED" the clock.
    // `statusWords` accepts either case.
    expect([payoutLook("completed").icon, payoutLook("COMPLETED").icon, payoutLook("failed").colour]).toEqual(
      ["check", "clock", "#ff3b30"],
    );
  });
});
