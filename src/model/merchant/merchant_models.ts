import { anyToText, isJsonMap, type JsonMap } from "../json";

const text = (v: unknown): string => anyToText(v) ?? "";

/** Whole numbers of the merchant answers: a number cut toward zero, or a text of a whole number. */
function toInt(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === "string" && /^\s*[-+]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}

/** Real numbers of the merchant answers: a number, or a text of a number. */
function toDouble(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  if (typeof v === "string" && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(v)) return Number(v);
  return 0;
}

const GREY = 0xff9e9e9e;

/** A tier colour from its hex text; anything unreadable is grey. */
export function colorFromHex(hex: string | null | undefined): number {
  if (!hex) return GREY;
  let t = hex.replace("#", "").trim();
  if (t.length === 6) t = `FF${t}`;
  if (!/^[0-9a-fA-F]+$/.test(t)) return GREY;
  return Number(BigInt(`0x${t}`) & 0xffffffffn);
}

/** A colour as "#rrggbb"; the alpha byte is not written. */
export function colorToHex(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, "0")}`;
}

/** A JSON list of objects (other entries read as empty objects); absent or null is empty. */
function objectList<T>(v: unknown, key: string, read: (m: JsonMap) => T): T[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`${key}: expected a list`);
  return v.map((e) => read(isJsonMap(e) ? e : {}));
}

/** The JSON objects of a list, others skipped; any other kind than a list fails. */
function objectsOnly<T>(v: unknown, key: string, read: (m: JsonMap) => T): T[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`${key}: expected a list`);
  return v.filter(isJsonMap).map(read);
}

export class MerchantApplyBenefit {
  constructor(
    readonly title: string,
    readonly subtitle: string,
  ) {}
  static fromJson(m: JsonMap): MerchantApplyBenefit {
    return new MerchantApplyBenefit(text(m.title), text(m.subtitle));
  }
  toJson(): JsonMap {
    return { title: this.title, subtitle: this.subtitle };
  }
}

export class MerchantApplyTier {
  constructor(
    readonly name: string,
    readonly description: string,
    readonly color: number,
  ) {}
  static fromJson(m: JsonMap): MerchantApplyTier {
    return new MerchantApplyTier(text(m.name), text(m.description), colorFromHex(anyToText(m.color)));
  }
  toJson(): JsonMap {
    return { name: this.name, description: this.description, color: colorToHex(this.color) };
  }
}

/** The texts of the application page. */
export class MerchantApplyContent {
  constructor(
    readonly heroTitle: string,
    readonly heroSubtitle: string,
    readonly benefitsTitle: string,
    readonly benefits: readonly MerchantApplyBenefit[],
    readonly tiersTitle: string,
    readonly tiers: readonly MerchantApplyTier[],
    readonly applyButton: string,
    readonly applySuccessMessage: string,
    readonly footerNote: string,
  ) {}

  static readonly defaults = new MerchantApplyContent(
    "Become a Merchant",
    "Start your own business. Earn by helping others get credits and grow your network.",
    "Why become a merchant?",
    [
      new MerchantApplyBenefit(
        "Earn Trail Commissions",
        "Get a percentage of every credit purchase your tagged users make.",
      ),
      new MerchantApplyBenefit(
        "Build Your Network",
        "Tag users and earn from their activity. Grow your sub-merchant tree.",
      ),
      new MerchantApplyBenefit(
        "Monthly Quest Rewards",
        "Complete missions each month to earn bonus points and tier upgrades.",
      ),
      new MerchantApplyBenefit(
        "Tier Progression",
        "Climb from PURPLE to BLACK tier and unlock higher commission rates.",
      ),
    ],
    "Merchant Tiers",
    [
      new MerchantApplyTier("PURPLE", "Starting tier. Begin earning trail commissions.", 0xff9c27b0),
      new MerchantApplyTier("PINK", "Increased commission rate. Unlock more tools.", 0xffe91e63),
      new MerchantApplyTier("RED", "Top performer. Priority support and bonuses.", 0xfff44336),
      new MerchantApplyTier("BLACK", "Elite merchant. Maximum commissions and rewards.", 0xff212121),
    ],
    "Apply Now",
    "Application submitted. Our team will contact you soon.",
    "Free to join. Start earning immediately.",
  );

  static fromJson(m: JsonMap): MerchantApplyContent {
    return new MerchantApplyContent(
      text(m.hero_title),
      text(m.hero_subtitle),
      text(m.benefits_title),
      objectList(m.benefits, "benefits", MerchantApplyBenefit.fromJson),
      text(m.tiers_title),
      objectList(m.tiers, "tiers", MerchantApplyTier.fromJson),
      text(m.apply_button),
      text(m.apply_success_message),
      text(m.footer_note),
    );
  }

  toJson(): JsonMap {
    return {
      hero_title: this.heroTitle,
      hero_subtitle: this.heroSubtitle,
      benefits_title: this.benefitsTitle,
      benefits: this.benefits.map((b) => b.toJson()),
      tiers_title: this.tiersTitle,
      tiers: this.tiers.map((t) => t.toJson()),
      apply_button: this.applyButton,
      apply_success_message: this.applySuccessMessage,
      footer_note: this.footerNote,
    };
  }

  /** Empty texts and lists take their defaults; what the server gave stays. */
  mergedWithDefaults(): MerchantApplyContent {
    const d = MerchantApplyContent.defaults;
    const or = (v: string, f: string) => (v === "" ? f : v);
    return new MerchantApplyContent(
      or(this.heroTitle, d.heroTitle),
      or(this.heroSubtitle, d.heroSubtitle),
      or(this.benefitsTitle, d.benefitsTitle),
      this.benefits.length ? this.benefits : d.benefits,
      or(this.tiersTitle, d.tiersTitle),
      this.tiers.length ? this.tiers : d.tiers,
      or(this.applyButton, d.applyButton),
      or(this.applySuccessMessage, d.applySuccessMessage),
      or(this.footerNote, d.footerNote),
    );
  }
}

/** The recruiting slots of one target type. */
export class SlotInfo {
  constructor(
    readonly availableSlots: number,
    readonly created: number,
    readonly createdM: number,
    readonly createdMt: number,
    readonly remainingBudget: number,
    readonly currentMonthRecharge: number,
    readonly effectiveRecharge: number,
    readonly ownTypeCost: number,
    readonly costPerRecruit: number,
    readonly targetType: string,
  ) {}
  static fromJson(m: JsonMap): SlotInfo {
    return new SlotInfo(
      toInt(m.available_slots),
      toInt(m.created),
      toInt(m.created_m),
      toInt(m.created_mt),
      toDouble(m.remaining_budget),
      toDouble(m.current_month_recharge),
      toDouble(m.effective_recharge),
      toDouble(m.own_type_cost),
      toDouble(m.cost_per_recruit),
      text(m.target_type),
    );
  }
  toJson(): JsonMap {
    return {
      available_slots: this.availableSlots,
      created: this.created,
      created_m: this.createdM,
      created_mt: this.createdMt,
      remaining_budget: this.remainingBudget,
      current_month_recharge: this.currentMonthRecharge,
      effective_recharge: this.effectiveRecharge,
      own_type_cost: this.ownTypeCost,
      cost_per_recruit: this.costPerRecruit,
      target_type: this.targetType,
    };
  }
}

export class MerchantDashboard {
  constructor(
    readonly merchantLabel: string,
    readonly totalSales: number,
    readonly creditsBalance: number,
    readonly numberOfSales: number,
    readonly creditsPurchased: number,
    readonly invitationsSent: number,
    readonly subMerchants: number,
    readonly taggedCustomers: number,
    readonly currentTier: string,
    readonly questPoints: number,
    readonly canRecruit: boolean,
    readonly recruitSlots: SlotInfo | null,
  ) {}

  static _toInt = toInt;
  static _toDouble = toDouble;

  static fromJson(m: JsonMap): MerchantDashboard {
    const label = anyToText(m.merchant_label);
    return new MerchantDashboard(
      label ?? "N",
      toDouble(m.total_sales),
      toDouble(m.credits_balance),
      toInt(m.number_of_sales),
      toDouble(m.credits_purchased),
      toInt(m.invitations_sent),
      toInt(m.sub_merchants),
      toInt(m.tagged_customers),
      text(m.current_tier),
      toInt(m.quest_points),
      m.can_recruit === true,
      isJsonMap(m.recruit_slots) ? SlotInfo.fromJson(m.recruit_slots) : null,
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      merchant_label: this.merchantLabel,
      total_sales: this.totalSales,
      credits_balance: this.creditsBalance,
      number_of_sales: this.numberOfSales,
      credits_purchased: this.creditsPurchased,
      invitations_sent: this.invitationsSent,
      sub_merchants: this.subMerchants,
      tagged_customers: this.taggedCustomers,
      current_tier: this.currentTier,
      quest_points: this.questPoints,
      can_recruit: this.canRecruit,
    };
    if (this.recruitSlots) out.recruit_slots = this.recruitSlots.toJson();
    return out;
  }
}

export class TaggedUser {
  constructor(
    readonly userId: string,
    readonly taggedDate: string,
    readonly expiryDate: string,
    readonly status: string,
    readonly merchantLabel: string,
  ) {}
  static fromJson(m: JsonMap): TaggedUser {
    return new TaggedUser(
      text(m.user_id),
      text(m.tagged_date),
      text(m.expiry_date),
      text(m.status),
      anyToText(m.merchant_label) ?? "N",
    );
  }
  get isSubMerchant(): boolean {
    return this.merchantLabel !== "" && this.merchantLabel.toUpperCase() !== "N";
  }
  toJson(): JsonMap {
    return {
      user_id: this.userId,
      tagged_date: this.taggedDate,
      expiry_date: this.expiryDate,
      status: this.status,
      merchant_label: this.merchantLabel,
    };
  }
}

export class ExpiringTag {
  constructor(
    readonly username: string,
    readonly expiresAt: string,
  ) {}
  static fromJson(m: JsonMap): ExpiringTag {
    return new ExpiringTag(text(m.username), text(m.expires_at));
  }
  toJson(): JsonMap {
    return { username: this.username, expires_at: this.expiresAt };
  }
}

export class MerchantUser {
  constructor(readonly userId: string) {}
  static fromJson(m: JsonMap): MerchantUser {
    return new MerchantUser(text(m.user_id));
  }
}

export class MerchantNetwork {
  constructor(
    readonly mentor: MerchantUser | null,
    readonly subMerchants: readonly MerchantUser[],
  ) {}
  static fromJson(m: JsonMap): MerchantNetwork {
    return new MerchantNetwork(
      isJsonMap(m.mentor) ? MerchantUser.fromJson(m.mentor) : null,
      objectsOnly(m.sub_merchants, "sub_merchants", MerchantUser.fromJson),
    );
  }
}

export class QuestMission {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly completions: number,
    readonly pointsEarned: number,
    readonly maxCompletions: number,
    readonly pointsPerCompletion: number,
    readonly rawProgress: number,
    readonly thresholdQty: number,
  ) {}
  static fromJson(m: JsonMap): QuestMission {
    return new QuestMission(
      text(m.code),
      text(m.name),
      toInt(m.completions),
      toInt(m.points_earned),
      toInt(m.max_completions),
      toInt(m.points_per_completion),
      toInt(m.raw_progress),
      toInt(m.threshold_qty),
    );
  }
  toJson(): JsonMap {
    return {
      code: this.code,
      name: this.name,
      completions: this.completions,
      points_earned: this.pointsEarned,
      max_completions: this.maxCompletions,
      points_per_completion: this.pointsPerCompletion,
      raw_progress: this.rawProgress,
      threshold_qty: this.thresholdQty,
    };
  }
}

export class QuestProgress {
  constructor(
    readonly currentTier: string,
    readonly points: number,
    readonly monthYear: string,
    readonly missions: readonly QuestMission[],
  ) {}
  static fromJson(m: JsonMap): QuestProgress {
    return new QuestProgress(
      text(m.current_tier),
      toInt(m.points),
      text(m.month_year),
      objectsOnly(m.missions, "missions", QuestMission.fromJson),
    );
  }
  toJson(): JsonMap {
    return {
      current_tier: this.currentTier,
      points: this.points,
      month_year: this.monthYear,
      missions: this.missions.map((q) => q.toJson()),
    };
  }
}

export class TopMerchant {
  constructor(
    readonly userId: string,
    readonly currentTier: string,
    readonly points: number,
  ) {}
  static fromJson(m: JsonMap): TopMerchant {
    return new TopMerchant(text(m.user_id), text(m.current_tier), toInt(m.points));
  }
  toJson(): JsonMap {
    return { user_id: this.userId, current_tier: this.currentTier, points: this.points };
  }
}

export class MerchantTransaction {
  constructor(
    readonly type: string,
    readonly description: string,
    readonly amount: number,
    readonly date: string,
  ) {}
  static fromJson(m: JsonMap): MerchantTransaction {
    return new MerchantTransaction(text(m.type), text(m.description), toDouble(m.amount), text(m.date));
  }
  toJson(): JsonMap {
    return { type: this.type, description: this.description, amount: this.amount, date: this.date };
  }
}

export class FindMerchantResult {
  constructor(
    readonly userId: string,
    readonly address: string,
    readonly phone: string,
  ) {}
  static fromJson(m: JsonMap): FindMerchantResult {
    return new FindMerchantResult(text(m.user_id), text(m.address), text(m.phone));
  }
}

/** One page of a merchant list. */
export interface MerchantPage<T> {
  hasMore: boolean;
  items: T[];
  nextCursor: string | null;
}
