import { afterEach, describe, expect, it, vi } from "vitest";
import {
  labelColor,
  labelName,
  merchantFormatExpiry,
  merchantShortDate,
  missionIcon,
  nameInitial,
  wholeGlints,
} from "../../screen/merchant_screen/merchant_format";
import {
  colorFromHex,
  MerchantApplyContent,
  MerchantDashboard,
  MerchantNetwork,
  QuestProgress,
  TaggedUser,
} from "./merchant_models";

describe("merchant number and colour rules", () => {
  it.each<[unknown, number, number]>([
    [12.9, 12, 12.9],
    [-3.5, -3, -3.5],
    ["12", 12, 12],
    ["12.0", 0, 12],
    ["1500.75", 0, 1500.75],
    ["abc", 0, 0],
    [true, 0, 0],
    [null, 0, 0],
    [undefined, 0, 0],
    [{}, 0, 0],
  ])("%j reads as the whole number %d and the real %d", (value, whole, real) => {
    expect(MerchantDashboard._toInt(value)).toBe(whole);
    expect(MerchantDashboard._toDouble(value)).toBe(real);
  });

  it.each<[string | null, number]>([
    ["#9c27b0", 0xff9c27b0],
    ["9C27B0", 0xff9c27b0],
    ["FF9C27B0", 0xff9c27b0],
    [" #9C27B0 ", 0xff9c27b0],
    ["80FF0000", 0x80ff0000],
    ["#FFF", 0x00000fff],
    ["purple", 0xff9e9e9e],
    ["", 0xff9e9e9e],
    [null, 0xff9e9e9e],
  ])("the tier colour %j is %s", (hex, colour) => {
    expect(colorFromHex(hex)).toBe(colour);
  });
});

describe("merchant models", () => {
  it("fills empty texts and lists from the defaults and keeps what the server gave", () => {
    const content = MerchantApplyContent.fromJson({
      hero_title: "",
      benefits: [],
      tiers: [{ name: "GOLD", color: "purple" }, "odd"],
      footer_note: 7,
    }).mergedWithDefaults();
    expect(content.heroTitle).toBe("Become a Merchant");
    expect(content.benefits.map((b) => b.title)).toEqual(
      MerchantApplyContent.defaults.benefits.map((b) => b.title),
    );
    expect(content.tiers.map((t) => [t.name, t.color])).toEqual([
      ["GOLD", 0xff9e9e9e],
      ["", 0xff9e9e9e],
    ]);
    expect(content.footerNote).toBe("7");
    expect(() => MerchantApplyContent.fromJson({ benefits: {} })).toThrow(TypeError);
  });

  it("writes a tier colour without its alpha and reads the same content back", () => {
    const json = MerchantApplyContent.fromJson({ tiers: [{ name: "Half", color: "80FF0000" }] }).toJson();
    expect((json.tiers as Array<{ color: string }>)[0].color).toBe("#ff0000");
    const again = MerchantApplyContent.defaults.toJson();
    expect(MerchantApplyContent.fromJson(again).toJson()).toEqual(again);
  });

  it("reads the dashboard strictly where it matters and round-trips it", () => {
    const d = MerchantDashboard.fromJson({
      total_sales: "1500.75",
      number_of_sales: 12.9,
      can_recruit: "true",
      recruit_slots: { available_slots: "3", cost_per_recruit: 12.5, target_type: "M" },
    });
    expect([d.merchantLabel, d.totalSales, d.numberOfSales, d.canRecruit]).toEqual(["N", 1500.75, 12, false]);
    expect(d.recruitSlots?.availableSlots).toBe(3);
    expect(MerchantDashboard.fromJson(d.toJson())).toEqual(d);
    expect(MerchantDashboard.fromJson({ can_recruit: 1 }).canRecruit).toBe(false);
    expect(MerchantDashboard.fromJson({ recruit_slots: "x" }).recruitSlots).toBeNull();
  });

  it.each<[unknown, boolean]>([
    ["M", true],
    ["mt", true],
    ["HMT", true],
    ["N", false],
    ["n", false],
    ["", false],
    [undefined, false],
  ])("a tag with the label %j is a sub-merchant: %s", (label, sub) => {
    expect(TaggedUser.fromJson({ user_id: 5, merchant_label: label }).isSubMerchant).toBe(sub);
  });

  it("skips entries that are not objects and fails on a list that is not one", () => {
    const n = MerchantNetwork.fromJson({ mentor: "x", sub_merchants: [{ user_id: 7 }, 3] });
    expect([n.mentor, n.subMerchants.map((m) => m.userId)]).toEqual([null, ["7"]]);
    expect(() => MerchantNetwork.fromJson({ sub_merchants: {} })).toThrow(TypeError);
    expect(() => QuestProgress.fromJson({ missions: {} })).toThrow(TypeError);
    const q = QuestProgress.fromJson({ points: "40", missions: [{ code: "GIFT", completions: 2 }, null] });
    expect(QuestProgress.fromJson(q.toJson())).toEqual(q);
  });
});

describe("merchant texts", () => {
  const NOW = Date.UTC(2026, 2, 1, 12);
  afterEach(() => vi.useRealTimers());
  const ahead = (hours: number) => new Date(NOW + hours * 3_600_000).toISOString();

  it.each<[string, string]>([
    [ahead(12), "Expired"],
    [ahead(-48), "Expired"],
    [ahead(36), "Expires tomorrow"],
    [ahead(30 * 24 + 1), "Expires in 30 days"],
    [ahead(31 * 24 + 1), "Expires 2026-04-01"],
    ["not a date", "not a date"],
    ["", ""],
  ])("an expiry of %j reads %j", (text, words) => {
    expect(merchantFormatExpiry(text, NOW)).toBe(words);
  });

  it.each<[string, string]>([
    ["2025-03-07T22:10:00", "2025-03-07"],
    ["2025-03-07T23:30:00-02:00", "2025-03-08"],
    ["2025-03-07", "2025-03-07"],
    ["soon", "soon"],
  ])("the short date of %j is %j", (text, short) => {
    expect(merchantShortDate(text)).toBe(short);
  });

  it("names and colours labels, rounds costs, picks mission icons and initials", () => {
    expect([labelName("hmt"), labelName("MT"), labelName("m"), labelName("N"), labelName("x")]).toEqual([
      "Head Mentor (HMT)",
      "Mentor (MT)",
      "Merchant (M)",
      "N",
      "x",
    ]);
    expect([labelColor("hmt"), labelColor("MT"), labelColor("M"), labelColor("N")]).toEqual([
      0xdd000000,
      0xfff44336,
      0xff9c27b0,
      null,
    ]);
    expect([wholeGlints(12.5), wholeGlints(12.4), wholeGlints(0)]).toEqual(["13", "12", "0"]);
    expect(["gift_game", "play_game", "Trail_x", "level", "other"].map(missionIcon)).toEqual([
      "gift",
      "game",
      "trail",
      "level",
      "flag",
    ]);
    expect([nameInitial("émile"), nameInitial("👩‍👩‍👧 fam"), nameInitial("")]).toEqual(["É", "👩‍👩‍👧", "U"]);
  });
});
