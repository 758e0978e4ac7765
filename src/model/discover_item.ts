import type { JsonMap } from "./json";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

function fail(key: string, value: unknown): never {
  throw new TypeError(`DiscoverItem: ${key} has the wrong type (${typeof value})`);
}

function text(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  return typeof v === "string" ? v : fail(key, v);
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** The calendar fields of an ISO time as written: with a zone in UTC, without one as given. */
function calendarOf(iso: string | null, now: () => Date): { y: number; m: number; d: number } {
  const m = iso ? ISO.exec(iso.trim()) : null;
  if (m) {
    if (m[4]) {
      const t = new Date(iso ?? "");
      if (!Number.isNaN(t.getTime()))
        return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
    } else {
      const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
      const t = new Date(Date.UTC(y, mo - 1, d));
      if (t.getUTCMonth() === mo - 1 && t.getUTCDate() === d) return { y, m: mo, d };
    }
  }
  const t = now();
  return { y: t.getFullYear(), m: t.getMonth() + 1, d: t.getDate() };
}

/** A discovery (Spotlight) entry: an announcement, news, a campaign or a result. */
export class DiscoverItem {
  private readonly _day: { y: number; m: number; d: number };

  constructor(
    readonly id: number,
    readonly title: string = "",
    readonly description: string = "",
    readonly itemType: string = "news",
    readonly status: number = 0,
    readonly bannerUrl: string | null = null,
    readonly imageUrl: string | null = null,
    readonly externalUrl: string | null = null,
    /** The `starts_at` text as the server sent it; the current time when absent or unreadable. */
    readonly startsAt: string | null = null,
    now: () => Date = () => new Date(),
  ) {
    this._day = calendarOf(startsAt, now);
  }

  /** Reads one item; a value of the wrong JSON type fails the item. */
  static fromJson(map: JsonMap, now: () => Date = () => new Date()): DiscoverItem {
    const id = map.id;
    if (typeof id !== "number" || !Number.isInteger(id)) fail("id", id);
    const status = map.status;
    if (status !== undefined && status !== null && (typeof status !== "number" || !Number.isInteger(status)))
      fail("status", status);
    return new DiscoverItem(
      id,
      text(map, "title") ?? "",
      text(map, "description") ?? "",
      text(map, "item_type") ?? "news",
      typeof status === "number" ? status : 0,
      text(map, "banner_url"),
      text(map, "image_url"),
      text(map, "external_url"),
      text(map, "starts_at"),
      now,
    );
  }

  /** "Mar 5, 2025": English month, day without a leading zero, year. */
  get formattedDate(): string {
    return `${MONTHS[this._day.m - 1]} ${this._day.d}, ${this._day.y}`;
  }
}
