/*
 * Holds badge records and the page object that carries a list of them with its paging fields.
 * `fromJson` and `toJson` share the same key names, so a written record can be read again.
 */
import { anyToText, type JsonMap, JsonReader } from "../json";

/** One badge of the catalogue. */
export class BadgeCatalog {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly imageUrl: string | null,
    readonly isOwned: boolean,
    readonly awardedAt: string | null,
  ) {}

  /**
   * A numeric id ends up as text, while ownership needs the boolean true: 1 or "true" reads as not
   * owned.
   */
  static fromJson(map: JsonMap): BadgeCatalog {
    const r = new JsonReader(map, "BadgeCatalog");
    return new BadgeCatalog(
      anyToText(map.id) ?? "",
      r.str("name") ?? "",
      r.str("description") ?? "",
      r.str("image_url"),
      map.is_owned === true,
      r.str("awarded_at"),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      image_url: this.imageUrl,
      is_owned: this.isOwned,
      awarded_at: this.awardedAt,
    };
  }
}

/** One page of the badge catalogue. */
export class BadgePage {
  constructor(
    readonly data: BadgeCatalog[],
    readonly nextCursor: string | null,
    readonly hasMore: boolean,
  ) {}
}
