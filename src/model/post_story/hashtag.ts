import { type JsonMap, JsonReader } from "../json";

/** One hashtag. */
export class Hashtag {
  constructor(
    readonly id: string | null = null,
    readonly hashtag: string | null = null,
    readonly postCount: number | null = null,
    readonly onExplore: number | null = null,
    readonly createdAt: string | null = null,
    readonly updatedAt: string | null = null,
  ) {}

  static fromJson(map: JsonMap): Hashtag {
    const r = new JsonReader(map, "Hashtag");
    return new Hashtag(
      r.idText("id"),
      r.str("hashtag"),
      r.num("post_count"),
      r.num("on_explore"),
      r.str("created_at"),
      r.str("updated_at"),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      hashtag: this.hashtag,
      post_count: this.postCount,
      on_explore: this.onExplore,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

/** The answer of the hashtag search. */
export class HashtagModel {
  constructor(
    readonly status: boolean | null = null,
    readonly message: string | null = null,
    readonly data: Hashtag[] | null = null,
    readonly hasMore: boolean | null = null,
    readonly cursor: string | null = null,
  ) {}

  static fromJson(map: JsonMap): HashtagModel {
    const r = new JsonReader(map, "HashtagModel");
    return new HashtagModel(
      r.bool("status"),
      r.str("message"),
      r.maps("data", Hashtag.fromJson),
      r.bool("has_more"),
      r.str("cursor"),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      status: this.status,
      message: this.message,
      has_more: this.hasMore,
      cursor: this.cursor,
    };
    if (this.data) out.data = this.data.map((h) => h.toJson());
    return out;
  }
}
