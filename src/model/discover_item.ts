import { type JsonMap, JsonReader } from "./json";

/** A discovery (Spotlight) entry: an article or announcement the app may show. */
export class DiscoverItem {
  constructor(
    readonly id: number,
    readonly title: string | null = null,
    readonly description: string | null = null,
    readonly itemType: string | null = null,
    readonly status: string | null = null,
    readonly bannerUrl: string | null = null,
    readonly imageUrl: string | null = null,
    readonly externalUrl: string | null = null,
    readonly startsAt: string | null = null,
  ) {}

  static fromJson(map: JsonMap): DiscoverItem {
    const r = new JsonReader(map, "DiscoverItem");
    const id = r.int("id");
    return new DiscoverItem(
      id ?? 0,
      r.str("title"),
      r.str("description"),
      r.str("item_type"),
      r.str("status"),
      r.str("banner_url"),
      r.str("image_url"),
      r.str("external_url"),
      r.str("starts_at"),
    );
  }
}
