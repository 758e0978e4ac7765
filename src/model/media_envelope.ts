import { decodeEnvelope, encodeEnvelope, hashValues } from "./envelope_codec";
import { type JsonMap, JsonReader } from "./json";

/** Senders attach a poster image only when its base64 text is at most this long. */
export const MAX_THUMBNAIL_BASE64_CHARS = 49_152;

export interface MediaEnvelopeInit {
  mediaId: string;
  s3Key?: string;
  /** Standard base64 of the file's 32-byte AES-256-GCM key. */
  key: string;
  /** Standard base64 of the file's 12-byte GCM nonce. */
  nonce?: string;
  size?: number;
  mediaType?: string;
  caption?: string | null;
  extension?: string | null;
  thumbnailBase64?: string | null;
}

/**
 * The body of a media message: where the encrypted file lies and the key that opens it.
 * The key and nonce never appear in logs.
 */
export class MediaEnvelope {
  readonly mediaId: string;
  readonly s3Key: string;
  readonly key: string;
  readonly nonce: string;
  readonly size: number;
  readonly mediaType: string;
  readonly caption: string | null;
  readonly extension: string | null;
  readonly thumbnailBase64: string | null;

  constructor(init: MediaEnvelopeInit) {
    this.mediaId = init.mediaId;
    this.s3Key = init.s3Key ?? "";
    this.key = init.key;
    this.nonce = init.nonce ?? "";
    this.size = init.size ?? 0;
    this.mediaType = init.mediaType ?? "image";
    this.caption = init.caption ?? null;
    this.extension = init.extension ?? null;
    this.thumbnailBase64 = init.thumbnailBase64 ?? null;
  }

  /** The poster to send: only a non-empty one within the size limit. */
  static senderThumbnail(base64: string | null | undefined): string | null {
    return base64 && base64.length <= MAX_THUMBNAIL_BASE64_CHARS ? base64 : null;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      media_id: this.mediaId,
      s3_key: this.s3Key,
      key: this.key,
      nonce: this.nonce,
      size: this.size,
      media_type: this.mediaType,
    };
    if (this.caption) out.caption = this.caption;
    if (this.extension) out.extension = this.extension;
    if (this.thumbnailBase64) out.thumbnail_base64 = this.thumbnailBase64;
    return out;
  }

  encode(): string {
    return encodeEnvelope(this.toJson());
  }

  /** The envelope in a text, or null; the receiver then keeps the message as text without media. */
  static decode(text: string | null | undefined): MediaEnvelope | null {
    if (!text) return null;
    try {
      const map = decodeEnvelope(text);
      if (!("media_id" in map) || !("key" in map)) return null;
      const r = new JsonReader(map, "MediaEnvelope");
      const mediaId = r.str("media_id");
      const key = r.str("key");
      if (mediaId === null || key === null) return null;
      const extension = r.str("extension")?.trim();
      const thumbnail = r.str("thumbnail_base64");
      return new MediaEnvelope({
        mediaId,
        key,
        s3Key: r.str("s3_key") ?? "",
        nonce: r.str("nonce") ?? "",
        size: r.int("size") ?? 0,
        mediaType: r.str("media_type") ?? "image",
        caption: r.str("caption"),
        extension: extension ? extension : null,
        thumbnailBase64: thumbnail ? thumbnail : null,
      });
    } catch {
      return null;
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MediaEnvelope &&
      other.mediaId === this.mediaId &&
      other.s3Key === this.s3Key &&
      other.key === this.key &&
      other.nonce === this.nonce &&
      other.size === this.size &&
      other.mediaType === this.mediaType &&
      other.caption === this.caption &&
      other.extension === this.extension &&
      other.thumbnailBase64 === this.thumbnailBase64
    );
  }

  get hashCode(): number {
    return hashValues(
      this.mediaId,
      this.s3Key,
      this.key,
      this.nonce,
      this.size,
      this.mediaType,
      this.caption,
      this.extension,
      this.thumbnailBase64,
    );
  }

  toString(): string {
    return `MediaEnvelope(mediaId: ${this.mediaId}, mediaType: ${this.mediaType}, size: ${this.size})`;
  }
}

/** A usable file extension: the given one without dots and in lower case, else one by media type. */
export function resolveMediaExtension(
  extension: string | null | undefined,
  mediaType: string | null | undefined,
): string {
  const ext = (extension ?? "").trim().replace(/^\.+/, "").toLowerCase();
  if (ext !== "") return ext;
  switch (mediaType ?? "image") {
    case "image":
      return "jpg";
    case "audio":
      return "aac";
    case "video":
      return "mp4";
    default:
      return "bin";
  }
}
