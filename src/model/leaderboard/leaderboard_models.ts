/*
 * Holds the leaderboard data and the wording under each ranked user. Boards and timeframes are
 * read from one answer and can be written back to the same form for the cache, whereas ranking
 * entries are only read. Missing members get fallbacks, but values of the wrong type throw a
 * TypeError. The subtitle function combines a board id with an entry's score and sends the wording
 * through a lookup that fills in placeholders.
 */
import { uiText } from "../../languages/ui_text";
import { isJsonMap, type JsonMap, jsonTypeError } from "../json";

/**
 * The fallback covers only an absent or null value. An empty text is kept, and a number throws
 * without being converted.
 */
function text(model: string, json: JsonMap, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "string") throw jsonTypeError(model, key, "String", v);
  return v;
}

/** One board. */
export class LeaderboardType {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly icon: string = "trophy",
    readonly category: string = "social",
  ) {}

  static fromJson(json: JsonMap): LeaderboardType {
    return new LeaderboardType(
      text("LeaderboardType", json, "id", ""),
      text("LeaderboardType", json, "name", ""),
      text("LeaderboardType", json, "icon", "trophy"),
      text("LeaderboardType", json, "category", "social"),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, icon: this.icon, category: this.category };
  }
}

/** One timeframe, such as "weekly". */
export class LeaderboardPeriod {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): LeaderboardPeriod {
    return new LeaderboardPeriod(
      text("LeaderboardPeriod", json, "id", ""),
      text("LeaderboardPeriod", json, "name", ""),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}

/**
 * A missing list reads as empty, so an answer without periods still gives a usable object. One
 * element that is not a map rejects the whole list.
 */
function listOf<T>(json: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw jsonTypeError("LeaderboardTypesCache", key, "List", v);
  return v.map((e) => {
    if (!isJsonMap(e)) throw jsonTypeError("LeaderboardTypesCache", key, "Map", e);
    return read(e);
  });
}

/** The boards answer, in the form that is cached. */
export class LeaderboardTypesCache {
  constructor(
    readonly types: LeaderboardType[],
    readonly periods: LeaderboardPeriod[],
  ) {}

  /**
   * A single shared instance: readonly stops its arrays from being replaced but not from being
   * changed, so adding to them would alter it for each user of it.
   */
  static readonly empty = new LeaderboardTypesCache([], []);

  static fromJson(json: JsonMap): LeaderboardTypesCache {
    return new LeaderboardTypesCache(
      listOf(json, "types", LeaderboardType.fromJson),
      listOf(json, "periods", LeaderboardPeriod.fromJson),
    );
  }

  /**
   * Uses the same keys as fromJson, so a cached copy can be read back through it.
   */
  toJson(): JsonMap {
    return { types: this.types.map((t) => t.toJson()), periods: this.periods.map((p) => p.toJson()) };
  }
}

/**
 * Fractions are cut towards zero, not rounded: 12.9 gives 12 and -3.7 gives -3. The caller handles
 * null before this point, because here it would throw.
 */
function wholeNumber(key: string, v: unknown): number {
  if (typeof v !== "number" || !Number.isFinite(v)) throw jsonTypeError("LeaderboardEntry", key, "num", v);
  return Math.trunc(v);
}

/** One ranked user. */
export class LeaderboardEntry {
  constructor(
    readonly rank: number,
    readonly userId: string,
    readonly username: string,
    readonly score: number,
    readonly totalScore: number | null,
  ) {}

  /**
   * Takes unknown and checks the shape itself, so elements of a raw list can be passed in
   * directly.
   */
  static fromJson(raw: unknown): LeaderboardEntry {
    if (!isJsonMap(raw)) throw new TypeError("leaderboard entry is not an object");
    // A rank of 3.0 arrives as 3 and passes, while 2.5 and "3" throw. An absent rank becomes 0
    // below.
    const rank = raw.rank;
    // JSON has one number type, so a real rank is told by its fraction only.
    if (rank !== undefined && rank !== null && !Number.isInteger(rank))
      throw jsonTypeError("LeaderboardEntry", "rank", "int", rank);
    // Sent as a number or a text, it ends as text; a missing id becomes "0".
    const id = raw.userId;
    // level stands in only when score is null or absent. With ??, a real score of 0 is kept, which
    // || would skip.
    const scoreRaw = raw.score ?? raw.level;
    const total = raw.totalScore;
    return new LeaderboardEntry(
      (rank as number | undefined | null) ?? 0,
      id === undefined || id === null ? "0" : String(id),
      text("LeaderboardEntry", raw, "username", "Unknown"),
      scoreRaw === undefined || scoreRaw === null ? 0 : wholeNumber("score", scoreRaw),
      total === undefined || total === null ? null : wholeNumber("totalScore", total),
    );
  }
}

/** A lookup of a text with "@name" placeholders; the interface's own is passed in by the views. */
export type TextLookup = (text: string, params: Record<string, string | number>) => string;

const asIs: TextLookup = (text, params) =>
  text.replace(/@(\w+)/g, (whole, name: string) => (name in params ? String(params[name]) : whole));

/** The line under an entry's name, by board. */
export function formatEntrySubtitle(boardId: string, entry: LeaderboardEntry, t: TextLookup = asIs): string {
  const n = entry.score;
  const count = { count: n };
  // Only exactly 1 takes the singular, so 0 gives "0 games".
  const plural = (one: string, many: string) => (n === 1 ? t(one, count) : t(many, count));
  if (boardId === "marlix_level") {
    const total = entry.totalScore;
    // On this board the score is the level. A total that is null or below 1 drops the second half:
    // level 4 with total 250 gives "Level 4 · 250 rep", with total 0 just "Level 4".
    return total !== null && total >= 1
      ? t(uiText("Level @level · @total rep"), { level: n, total })
      : t(uiText("Level @level"), { level: n });
  }
  if (boardId === "gift_sent") return plural(uiText("1 gift sent"), uiText("@count gifts sent"));
  if (boardId === "gift_received") return plural(uiText("1 gift received"), uiText("@count gifts received"));
  if (boardId === "referrer") return plural(uiText("1 referral"), uiText("@count referrals"));
  // Boards are matched by suffix from here on, so a new id ending in "_played", "_kills" or
  // "_wins" gets its wording without a change.
  if (boardId.endsWith("_played")) return plural(uiText("1 game"), uiText("@count games"));
  if (boardId.endsWith("_kills")) return plural(uiText("1 kill"), uiText("@count kills"));
  if (boardId.endsWith("_wins")) return plural(uiText("1 win"), uiText("@count wins"));
  // An unknown board still shows its bare score, without going through the lookup.
  return String(n);
}
