import { type JsonMap, JsonReader } from "./json";

/** One entry of a profile's link list. */
export class Link {
  constructor(
    public id: string | null = null,
    public userId: string | null = null,
    public title: string | null = null,
    public url: string | null = null,
    public createdAt: string | null = null,
    public updatedAt: string | null = null,
  ) {}

  static fromJson(map: JsonMap): Link {
    const r = new JsonReader(map, "Link");
    return new Link(
      r.idText("id"),
      r.idText("user_id"),
      r.str("title"),
      r.str("url"),
      r.str("created_at"),
      r.str("updated_at"),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      title: this.title,
      url: this.url,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}
