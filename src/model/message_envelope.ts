import { decodeEnvelope, encodeEnvelope } from "./envelope_codec";
import { isJsonMap, type JsonMap, JsonReader } from "./json";
import { MediaAttachment } from "./media_attachment";
import { MentionTag } from "./mention_tag";

export interface MessageEnvelopeInit {
  v?: number;
  body?: string;
  replyToId?: string | null;
  replyPreviewText?: string | null;
  editOfId?: string | null;
  attachment?: MediaAttachment | null;
  forwardedFrom?: string | null;
  mentionTexts?: string[] | null;
  mentionTags?: MentionTag[] | null;
}

/**
 * The body of a text message as carried (unencrypted) in a frame's `ciphertext` field and in
 * the offline queue: base64 of the UTF-8 of a JSON object.
 */
export class MessageEnvelope {
  readonly v: number;
  readonly body: string;
  readonly replyToId: string | null;
  readonly replyPreviewText: string | null;
  readonly editOfId: string | null;
  readonly attachment: MediaAttachment | null;
  readonly forwardedFrom: string | null;
  /** Mentions in the plain form; other clients may send it. */
  readonly mentionTexts: string[] | null;
  /** Mentions in the tagged form; what this app sends. */
  readonly mentionTags: MentionTag[] | null;

  constructor(init: MessageEnvelopeInit = {}) {
    this.v = init.v ?? 1;
    this.body = init.body ?? "";
    this.replyToId = init.replyToId ?? null;
    this.replyPreviewText = init.replyPreviewText ?? null;
    this.editOfId = init.editOfId ?? null;
    this.attachment = init.attachment ?? null;
    this.forwardedFrom = init.forwardedFrom ?? null;
    this.mentionTexts = init.mentionTexts ?? null;
    this.mentionTags = init.mentionTags ?? null;
  }

  toJson(): JsonMap {
    const out: JsonMap = { v: this.v, body: this.body };
    if (this.replyToId !== null) out.reply_to = this.replyToId;
    if (this.replyPreviewText !== null) out.reply_preview = this.replyPreviewText;
    if (this.editOfId !== null) out.edit_of = this.editOfId;
    if (this.attachment) out.media = this.attachment.toJson();
    if (this.forwardedFrom !== null) out.forward_from = this.forwardedFrom;
    if (this.mentionTags && this.mentionTags.length > 0) {
      out.mentions = this.mentionTags.map((t) => t.toJson());
    } else if (this.mentionTexts && this.mentionTexts.length > 0) {
      out.mentions = [...this.mentionTexts];
    }
    return out;
  }

  encode(): string {
    return encodeEnvelope(this.toJson());
  }

  /** The envelope in a text, or null for anything that is not a well-formed one. */
  static decode(text: string | null | undefined): MessageEnvelope | null {
    if (!text) return null;
    try {
      return MessageEnvelope._fromMap(decodeEnvelope(text));
    } catch {
      return null;
    }
  }

  private static _fromMap(map: JsonMap): MessageEnvelope {
    const r = new JsonReader(map, "MessageEnvelope");
    let mentionTexts: string[] | null = null;
    let mentionTags: MentionTag[] | null = null;
    const mentions = r.list("mentions", (e) => e);
    if (mentions && mentions.length > 0) {
      if (isJsonMap(mentions[0])) {
        mentionTags = mentions.map((e) => {
          if (!isJsonMap(e)) throw new TypeError("MessageEnvelope.mentions: mixed list");
          return MentionTag.fromJson(e);
        });
      } else {
        // Plain mentions are texts; numbers from loose senders keep their decimal text.
        mentionTexts = mentions.map((e) => {
          if (typeof e === "string") return e;
          if (typeof e === "number") return String(e);
          throw new TypeError("MessageEnvelope.mentions: not a text");
        });
      }
    }
    const media = r.obj("media");
    return new MessageEnvelope({
      v: r.int("v") ?? 1,
      body: r.str("body") ?? "",
      replyToId: r.str("reply_to"),
      replyPreviewText: r.str("reply_preview"),
      editOfId: r.str("edit_of"),
      forwardedFrom: r.str("forward_from"),
      attachment: media ? MediaAttachment.fromJson(media) : null,
      mentionTexts,
      mentionTags,
    });
  }

  /** For logs: never the whole body. */
  toString(): string {
    const preview = this.body.length > 20 ? `${this.body.slice(0, 20)}...` : this.body;
    return `MessageEnvelope(v: ${this.v}, body: ${preview}, hasMedia: ${this.attachment !== null})`;
  }
}
