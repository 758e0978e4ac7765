/*
 * Reads a stored settings map into typed objects and writes it back under the same keys. The
 * stored value is first checked to be a map, then a reader checks each scalar, and each nested
 * list hands its entries to the entry type's own reader. Missing scalars become null and missing
 * lists become empty, but a level without its coin count raises. Dates are converted by a shared
 * pair of helpers, except on effect filters, which keep their stamps as text. Reading and writing
 * must stay in step key by key, or a round trip loses data.
 */
import { uiText } from "../languages/ui_text";
import { isJsonMap, type JsonMap, JsonReader, jsonTypeError } from "./json";

// Server settings as stored under `setting` in an account box. Nothing in the app fetches them,
// so every reader has a fallback; the model only has to read a stored object correctly.

/** ISO 8601 text to a date; absent or null gives null, text that does not parse raises. */
function readDate(r: JsonReader, key: string): Date | null {
  const text = r.str(key);
  // Absence is settled before parsing, so only text that is present can raise.
  if (text === null) return null;
  // Date.parse accepts more than ISO 8601; require the date part at least.
  const ms = /^\d{4}-\d{2}-\d{2}/.test(text) ? Date.parse(text) : Number.NaN;
  // NaN covers both failures: text without a leading date, such as "yesterday", and text that has
  // one but cannot be parsed.
  if (Number.isNaN(ms)) throw jsonTypeError(r.model, key, "ISO 8601 date", text);
  // A bare date such as "2026-01-02" means midnight UTC, while a date and time without an offset
  // is taken as local time.
  return new Date(ms);
}

/**
 * Output is UTC with milliseconds, so "2026-01-02" comes back as "2026-01-02T00:00:00.000Z": the
 * same instant, though not the same text. An invalid Date would make toISOString throw, but
 * readDate does not return one.
 */
function writeDate(date: Date | null): string | null {
  return date ? date.toISOString() : null;
}

/**
 * Gives callers a list in place of null, so an absent list and an empty one look alike after
 * reading. A bad entry raises instead of being skipped.
 */
function readList<T>(r: JsonReader, key: string, read: (map: JsonMap) => T): T[] {
  return r.maps(key, read) ?? [];
}

/**
 * One entry of the onBoarding list. Each member may be null, and position is kept as data: nothing
 * here sorts by it.
 */
export class OnBoarding {
  constructor(
    readonly id: number | null = null,
    readonly position: number | null = null,
    readonly image: string | null = null,
    readonly title: string | null = null,
    readonly description: string | null = null,
    readonly createdAt: Date | null = null,
    readonly updatedAt: Date | null = null,
  ) {}

  /**
   * Arguments go by position, and several neighbours share a type, so a swapped pair such as title
   * and description would still compile. Keep this order equal to the constructor's.
   */
  static fromJson(map: JsonMap): OnBoarding {
    const r = new JsonReader(map, "OnBoarding");
    return new OnBoarding(
      r.int("id"),
      r.int("position"),
      r.str("image"),
      r.str("title"),
      r.str("description"),
      readDate(r, "created_at"),
      readDate(r, "updated_at"),
    );
  }

  /**
   * Null members are written as explicit nulls rather than left out, so the key set is the same
   * for each entry.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      position: this.position,
      image: this.image,
      title: this.title,
      description: this.description,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
    };
  }
}

/**
 * One entry of the coinPackages list, with separate product ids for the two stores. Either id may
 * be null, as in a package that carries only playstore_product_id.
 */
export class CoinPackage {
  constructor(
    readonly id: number | null = null,
    readonly image: string | null = null,
    readonly status: number | null = null,
    readonly coinAmount: number | null = null,
    readonly coinPlanPrice: number | null = null,
    readonly playstoreProductId: string | null = null,
    readonly appstoreProductId: string | null = null,
    readonly createdAt: Date | null = null,
    readonly updatedAt: Date | null = null,
  ) {}

  /**
   * The price is read with the integer reader, unlike coinValue in Setting, which uses the general
   * number reader. The two product ids are adjacent strings, so the compiler would not notice if
   * they were exchanged.
   */
  static fromJson(map: JsonMap): CoinPackage {
    const r = new JsonReader(map, "CoinPackage");
    return new CoinPackage(
      r.int("id"),
      r.str("image"),
      r.int("status"),
      r.int("coin_amount"),
      r.int("coin_plan_price"),
      r.str("playstore_product_id"),
      r.str("appstore_product_id"),
      readDate(r, "created_at"),
      readDate(r, "updated_at"),
    );
  }

  /**
   * Both product ids are written even when one is null, and reading that null gives null again.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      image: this.image,
      status: this.status,
      coin_amount: this.coinAmount,
      coin_plan_price: this.coinPlanPrice,
      playstore_product_id: this.playstoreProductId,
      appstore_product_id: this.appstoreProductId,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
    };
  }
}

/**
 * One entry of the redeemGateways list. An entry with just an id and a title is complete, and both
 * dates are then null.
 */
export class RedeemGateway {
  constructor(
    readonly id: number | null = null,
    readonly title: string | null = null,
    readonly createdAt: Date | null = null,
    readonly updatedAt: Date | null = null,
  ) {}

  static fromJson(map: JsonMap): RedeemGateway {
    const r = new JsonReader(map, "RedeemGateway");
    return new RedeemGateway(
      r.int("id"),
      r.str("title"),
      readDate(r, "created_at"),
      readDate(r, "updated_at"),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
    };
  }
}

/**
 * One entry of the gifts list. A missing coin_price stays null and is not turned into 0, so a
 * reader can tell an unknown price from a price of 0.
 */
export class Gift {
  constructor(
    readonly id: number | null = null,
    readonly coinPrice: number | null = null,
    readonly image: string | null = null,
    readonly createdAt: Date | null = null,
    readonly updatedAt: Date | null = null,
  ) {}

  static fromJson(map: JsonMap): Gift {
    const r = new JsonReader(map, "Gift");
    return new Gift(
      r.int("id"),
      r.int("coin_price"),
      r.str("image"),
      readDate(r, "created_at"),
      readDate(r, "updated_at"),
    );
  }

  /**
   * The dates leave as text here, which is what lets the map pass through JSON and be read again
   * by fromJson.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      coin_price: this.coinPrice,
      image: this.image,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
    };
  }
}

/**
 * One entry of the userLevels list, and the only entry type here with a required member:
 * coinsCollection is never null, so code that compares it needs no null check.
 */
export class UserLevel {
  constructor(
    readonly id: number | null,
    readonly level: number | null,
    readonly coinsCollection: number,
    readonly createdAt: Date | null = null,
    readonly updatedAt: Date | null = null,
  ) {}

  static fromJson(map: JsonMap): UserLevel {
    const r = new JsonReader(map, "UserLevel");
    const coins = r.int("coins_collection");
    // The test is against null and not for falsiness, so a level that starts at 0 coins is
    // accepted. Raising here makes the whole settings read fail, because nothing above catches it.
    if (coins === null) throw jsonTypeError("UserLevel", "coins_collection", "integer", map.coins_collection);
    return new UserLevel(
      r.int("id"),
      r.int("level"),
      coins,
      readDate(r, "created_at"),
      readDate(r, "updated_at"),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      level: this.level,
      coins_collection: this.coinsCollection,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
    };
  }
}

/**
 * One entry of the dummyLives list. The user member is a plain string and comes after the two
 * dates in the constructor, so positional callers must pass both dates to reach it.
 */
export class DummyLive {
  constructor(
    readonly id: number | null = null,
    readonly status: number | null = null,
    readonly title: string | null = null,
    readonly userId: number | null = null,
    readonly link: string | null = null,
    readonly createdAt: Date | null = null,
    readonly updatedAt: Date | null = null,
    readonly user: string | null = null,
  ) {}

  static fromJson(map: JsonMap): DummyLive {
    const r = new JsonReader(map, "DummyLive");
    return new DummyLive(
      r.int("id"),
      r.int("status"),
      r.str("title"),
      r.int("user_id"),
      r.str("link"),
      readDate(r, "created_at"),
      readDate(r, "updated_at"),
      r.has("user") ? r.str("user") : null,
    );
  }

  /**
   * The user key is written even when the source map had none; it then holds null and reads back
   * as null.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      status: this.status,
      title: this.title,
      user_id: this.userId,
      link: this.link,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
      user: this.user,
    };
  }
}

/** A camera effect filter; its time stamps stay text. */
export class DeepARFilters {
  /**
   * The stamps are strings here, unlike in the other entry types, so they must not be handed to
   * writeDate.
   */
  constructor(
    readonly id: number | null = null,
    readonly title: string | null = null,
    readonly image: string | null = null,
    readonly filterFile: string | null = null,
    readonly createdAt: string | null = null,
    readonly updatedAt: string | null = null,
  ) {}

  /** The entry the camera puts in front of the server's filters. */
  static none(): DeepARFilters {
    // The title is looked up on each call and not once at load. No filter file is passed, so
    // filterFile and both stamps are null.
    return new DeepARFilters(-1, uiText("None"), "assets/images/ic_no_filter.png");
  }

  /**
   * Stamps are read as ordinary text without a date check, so "yesterday" is accepted and survives
   * a round trip unchanged.
   */
  static fromJson(map: JsonMap): DeepARFilters {
    const r = new JsonReader(map, "DeepARFilters");
    return new DeepARFilters(
      r.int("id"),
      r.str("title"),
      r.str("image"),
      r.str("filter_file"),
      r.str("created_at"),
      r.str("updated_at"),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      image: this.image,
      filter_file: this.filterFile,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

/**
 * Named members for the Setting constructor, which spares callers a long positional list of mostly
 * numeric values. Scalars may be omitted or null; lists may be omitted but not null.
 */
export interface SettingInit {
  id?: number | null;
  appName?: string | null;
  currency?: string | null;
  coinValue?: number | null;
  minRedeemCoins?: number | null;
  registrationBonusStatus?: number | null;
  registrationBonusAmount?: number | null;
  minFollowersForLive?: number | null;
  maxPostPins?: number | null;
  maxCommentPins?: number | null;
  maxImagesPerPost?: number | null;
  liveMinViewers?: number | null;
  liveTimeout?: number | null;
  liveBattle?: number | null;
  isDeepAR?: number | null;
  watermarkStatus?: number | null;
  watermarkImage?: string | null;
  itemBaseUrl?: string | null;
  onBoarding?: OnBoarding[];
  coinPackages?: CoinPackage[];
  redeemGateways?: RedeemGateway[];
  gifts?: Gift[];
  userLevels?: UserLevel[];
  dummyLives?: DummyLive[];
  deepARFilters?: DeepARFilters[];
}

/** The backend's app-wide configuration. Immutable; each read builds a new one. */
export class Setting {
  readonly id: number | null;
  readonly appName: string | null;
  readonly currency: string | null;
  /**
   * Read with the general number reader, whereas the other numeric members of this class use the
   * integer reader.
   */
  readonly coinValue: number | null;
  readonly minRedeemCoins: number | null;
  readonly registrationBonusStatus: number | null;
  readonly registrationBonusAmount: number | null;
  readonly minFollowersForLive: number | null;
  readonly maxPostPins: number | null;
  readonly maxCommentPins: number | null;
  readonly maxImagesPerPost: number | null;
  readonly liveMinViewers: number | null;
  /** Minutes. */
  readonly liveTimeout: number | null;
  /** 1 means battles are on. */
  readonly liveBattle: number | null;
  /**
   * A number and not a boolean, like the other on/off style members, and stored under the
   * mixed-case key is_deepAR. Null means the map had no value, which differs from 0.
   */
  readonly isDeepAR: number | null;
  readonly watermarkStatus: number | null;
  readonly watermarkImage: string | null;
  readonly itemBaseUrl: string | null;
  /**
   * This list and the six after it are never null, so callers can loop over them without a check.
   */
  readonly onBoarding: OnBoarding[];
  readonly coinPackages: CoinPackage[];
  readonly redeemGateways: RedeemGateway[];
  readonly gifts: Gift[];
  readonly userLevels: UserLevel[];
  readonly dummyLives: DummyLive[];
  readonly deepARFilters: DeepARFilters[];

  /**
   * Called with no argument, this gives null scalars and empty lists, the same result as reading
   * an empty map. The lists are kept as passed and not copied, so a caller should not change them
   * afterwards.
   */
  constructor(init: SettingInit = {}) {
    // The ?? operator replaces only null and undefined. With || an isDeepAR of 0 would turn into
    // null, and the difference between off and unset would be lost.
    this.id = init.id ?? null;
    this.appName = init.appName ?? null;
    this.currency = init.currency ?? null;
    this.coinValue = init.coinValue ?? null;
    this.minRedeemCoins = init.minRedeemCoins ?? null;
    this.registrationBonusStatus = init.registrationBonusStatus ?? null;
    this.registrationBonusAmount = init.registrationBonusAmount ?? null;
    this.minFollowersForLive = init.minFollowersForLive ?? null;
    this.maxPostPins = init.maxPostPins ?? null;
    this.maxCommentPins = init.maxCommentPins ?? null;
    this.maxImagesPerPost = init.maxImagesPerPost ?? null;
    this.liveMinViewers = init.liveMinViewers ?? null;
    this.liveTimeout = init.liveTimeout ?? null;
    this.liveBattle = init.liveBattle ?? null;
    this.isDeepAR = init.isDeepAR ?? null;
    this.watermarkStatus = init.watermarkStatus ?? null;
    this.watermarkImage = init.watermarkImage ?? null;
    this.itemBaseUrl = init.itemBaseUrl ?? null;
    // Each instance gets its own new empty array, so no two settings share a default list.
    this.onBoarding = init.onBoarding ?? [];
    this.coinPackages = init.coinPackages ?? [];
    this.redeemGateways = init.redeemGateways ?? [];
    this.gifts = init.gifts ?? [];
    this.userLevels = init.userLevels ?? [];
    this.dummyLives = init.dummyLives ?? [];
    this.deepARFilters = init.deepARFilters ?? [];
  }

  /** Raises a TypeError when a member holds another kind than expected. */
  static fromJson(map: JsonMap): Setting {
    const r = new JsonReader(map, "Setting");
    // The entry readers are passed as bare functions, which works because they name their class in
    // the body instead of using this. The first bad member raises, so no partly filled object is
    // returned. Keys follow the stored spelling, which mixes snake case with names such as
    // itemBaseUrl.
    return new Setting({
      id: r.int("id"),
      appName: r.str("app_name"),
      currency: r.str("currency"),
      coinValue: r.num("coin_value"),
      minRedeemCoins: r.int("min_redeem_coins"),
      registrationBonusStatus: r.int("registration_bonus_status"),
      registrationBonusAmount: r.int("registration_bonus_amount"),
      minFollowersForLive: r.int("min_followers_for_live"),
      maxPostPins: r.int("max_post_pins"),
      maxCommentPins: r.int("max_comment_pins"),
      maxImagesPerPost: r.int("max_images_per_post"),
      liveMinViewers: r.int("live_min_viewers"),
      liveTimeout: r.int("live_timeout"),
      liveBattle: r.int("live_battle"),
      isDeepAR: r.int("is_deepAR"),
      watermarkStatus: r.int("watermark_status"),
      watermarkImage: r.str("watermark_image"),
      itemBaseUrl: r.str("itemBaseUrl"),
      onBoarding: readList(r, "onBoarding", OnBoarding.fromJson),
      coinPackages: readList(r, "coinPackages", CoinPackage.fromJson),
      redeemGateways: readList(r, "redeemGateways", RedeemGateway.fromJson),
      gifts: readList(r, "gifts", Gift.fromJson),
      userLevels: readList(r, "userLevels", UserLevel.fromJson),
      dummyLives: readList(r, "dummyLives", DummyLive.fromJson),
      deepARFilters: readList(r, "deepARFilters", DeepARFilters.fromJson),
    });
  }

  /** The stored value under `setting` as settings: a map is read, anything else is no settings. */
  static fromStored(value: unknown): Setting | null {
    // Only the outer kind is forgiven: "x" or [1] gives null, but a map with a malformed member
    // still raises from fromJson.
    if (!isJsonMap(value)) return null;
    // The spread copies the top level only; nested lists and maps are still the stored objects.
    return Setting.fromJson({ ...value });
  }

  /**
   * The order of keys is part of the contract: the bonus keys come right after currency, and a
   * test pins that. A member added to fromJson needs its key here too, or it disappears when the
   * map is read again.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      app_name: this.appName,
      currency: this.currency,
      registration_bonus_status: this.registrationBonusStatus,
      registration_bonus_amount: this.registrationBonusAmount,
      coin_value: this.coinValue,
      min_redeem_coins: this.minRedeemCoins,
      min_followers_for_live: this.minFollowersForLive,
      max_post_pins: this.maxPostPins,
      max_comment_pins: this.maxCommentPins,
      max_images_per_post: this.maxImagesPerPost,
      live_min_viewers: this.liveMinViewers,
      live_timeout: this.liveTimeout,
      live_battle: this.liveBattle,
      is_deepAR: this.isDeepAR,
      watermark_status: this.watermarkStatus,
      watermark_image: this.watermarkImage,
      itemBaseUrl: this.itemBaseUrl,
      onBoarding: this.onBoarding.map((e) => e.toJson()),
      coinPackages: this.coinPackages.map((e) => e.toJson()),
      redeemGateways: this.redeemGateways.map((e) => e.toJson()),
      gifts: this.gifts.map((e) => e.toJson()),
      userLevels: this.userLevels.map((e) => e.toJson()),
      dummyLives: this.dummyLives.map((e) => e.toJson()),
      deepARFilters: this.deepARFilters.map((e) => e.toJson()),
    };
  }
}
