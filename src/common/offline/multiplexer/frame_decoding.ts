import { MediaEnvelope } from "../../../model/media_envelope";
import type { MentionTag } from "../../../model/mention_tag";
import { MessageEnvelope } from "../../../model/message_envelope";
import { MessageKind, mediaTypeToMsgType, messageTypeOf } from "../../../model/message_kind";
import type { Frame } from "../../../vexlo_client/frame";
import { decimalInt, jsonObjectOf } from "../chat_message";

export const intOrZero = (text: string | undefined): number => decimalInt(text) ?? 0;

export function textList(json: string | null | undefined): string[] {
  if (!json) return [];
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.map((x) => (typeof x === "string" ? x : String(x))) : [];
  } catch {
    return [];
  }
}

export const asText = (v: unknown): string | undefined =>
  typeof v === "string" ? v : typeof v === "number" ? String(v) : undefined;

export function frameTimestamp(frame: Frame): number {
  return frame.ts !== undefined && frame.ts !== 0 ? frame.ts : Date.now();
}

/** Meta of a frame as JSON text (JSON.stringify, so every value stays well-formed JSON). */
export function frameMetaJson(frame: Frame, replyTo?: string, forwardFrom?: string): string | null {
  const meta: Record<string, unknown> = {};
  const reply = replyTo ?? frame.reply_to;
  if (reply !== undefined) meta.reply_to = reply;
  const fwd = forwardFrom ?? frame.forward_from;
  if (fwd !== undefined) meta.forward_from = fwd;
  if (frame.media_url !== undefined) meta.media_url = frame.media_url;
  const entries = Object.entries(meta);
  if (frame.meta) entries.push(...Object.entries(frame.meta));
  if (entries.length === 0) return null;
  return JSON.stringify(Object.fromEntries(entries));
}

export interface MediaResult {
  type: number;
  metaJson: string | null;
  body: string;
}

export function decodeMedia(frame: Frame, warn: (line: string) => void): MediaResult {
  const env = MediaEnvelope.decode(frame.ciphertext ?? "");
  if (!env) {
    warn(`Malformed media ciphertext envelope for frame ${frame.id ?? "null"}`);
    return {
      type: MessageKind.text,
      metaJson: null,
      body: frame.body ?? "[media message - unable to decode]",
    };
  }
  const meta: Record<string, unknown> = {
    media_id: env.mediaId,
    s3_key: env.s3Key,
    key: env.key,
    nonce: env.nonce,
    size: env.size,
    media_type: env.mediaType,
  };
  if (env.extension) meta.media_extension = env.extension;
  if (env.thumbnailBase64) meta.thumbnail_base64 = env.thumbnailBase64;
  return {
    type: mediaTypeToMsgType(env.mediaType),
    metaJson: JSON.stringify(meta),
    body: env.caption ?? "",
  };
}

/** Body, meta, type and mentions of a direct or group frame. */
export function decodeContent(frame: Frame, warn: (line: string) => void) {
  let body = frame.body ?? "";
  let replyTo: string | undefined;
  let forwardFrom: string | undefined;
  let mentions: MentionTag[] = [];
  const env = MessageEnvelope.decode(frame.ciphertext);
  if (env && !env.attachment) {
    body = env.body;
    replyTo = env.replyToId ?? undefined;
    forwardFrom = env.forwardedFrom ?? undefined;
    mentions = env.mentionTags ?? [];
  }
  forwardFrom ??= frame.forward_from;
  let metaJson = frameMetaJson(frame, replyTo, forwardFrom);
  let type = messageTypeOf(frame.message_type);
  if (frame.message_type === "media") {
    const m = decodeMedia(frame, warn);
    // A forwarded or answering photo keeps saying so.
    const reply = replyTo ?? frame.reply_to;
    const media = jsonObjectOf(m.metaJson);
    if (media && reply !== undefined) media.reply_to = reply;
    if (media && forwardFrom !== undefined) media.forward_from = forwardFrom;
    metaJson = media ? JSON.stringify(media) : m.metaJson;
    body = m.body;
    type = m.type;
  }
  if (mentions.length > 0) {
    const obj = jsonObjectOf(metaJson) ?? {};
    metaJson = JSON.stringify(
      Object.fromEntries([...Object.entries(obj), ["mentions", mentions.map((m) => m.toJson())]]),
    );
  }
  return { body, replyTo, metaJson, type, mentions };
}
