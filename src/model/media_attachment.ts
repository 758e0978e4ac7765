import { type JsonMap, JsonReader } from "./json";

/** A media reference nested in a text envelope (key `type`, not `media_type`). */
export class MediaAttachment {
  constructor(
    readonly mediaId: string = "",
    readonly s3Key: string = "",
    readonly key: string = "",
    readonly nonce: string = "",
    readonly size: number = 0,
    readonly type: string = "image",
    readonly caption: string | null = null,
  ) {}

  static fromJson(map: JsonMap): MediaAttachment {
    const r = new JsonReader(map, "MediaAttachment");
    return new MediaAttachment(
      r.str("media_id") ?? "",
      r.str("s3_key") ?? "",
      r.str("key") ?? "",
      r.str("nonce") ?? "",
      r.int("size") ?? 0,
      r.str("type") ?? "image",
      r.str("caption"),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      media_id: this.mediaId,
      s3_key: this.s3Key,
      key: this.key,
      nonce: this.nonce,
      size: this.size,
      type: this.type,
    };
    if (this.caption) out.caption = this.caption;
    return out;
  }
}
