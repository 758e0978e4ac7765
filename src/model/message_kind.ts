/**
 * The message type codes of the store's `message_type` column, of the realtime frames once
 * decoded and of the chat screens.
 */
export const MessageKind = {
  text: 1,
  /** An image, or media of another kind. */
  image: 2,
  video: 3,
  audio: 4,
  /** A sticker or a GIF. */
  sticker: 5,
  gift: 6,
  location: 7,
  call: 50,
  system: 99,
} as const;

export type MessageKind = (typeof MessageKind)[keyof typeof MessageKind];

const PREVIEW_WORDS = new Map<number, string>([
  [MessageKind.text, "text"],
  [MessageKind.image, "image"],
  [MessageKind.video, "video"],
  [MessageKind.audio, "audio"],
  [MessageKind.sticker, "sticker"],
  [MessageKind.gift, "gift"],
  [MessageKind.location, "location"],
  [MessageKind.call, "call"],
  [MessageKind.system, "system"],
]);

/** The kind as the thread preview stores it; any other code is "text". */
export function previewWordOf(type: number): string {
  return PREVIEW_WORDS.get(type) ?? "text";
}

// A frame's word comes from the peer: a Map, so that no inherited name ("constructor") is a kind.
const FRAME_KINDS = new Map<string, MessageKind>([
  ["text", MessageKind.text],
  ["image", MessageKind.image],
  ["media", MessageKind.image],
  ["video", MessageKind.video],
  ["audio", MessageKind.audio],
  ["sticker", MessageKind.sticker],
  ["gift", MessageKind.gift],
  ["location", MessageKind.location],
  ["system", MessageKind.system],
]);

/** The kind a frame's "message_type" word names; a missing or unknown word is text. */
export function messageTypeOf(word: string | undefined): number {
  return (word !== undefined && FRAME_KINDS.get(word)) || MessageKind.text;
}

/** The kind of a media envelope's media type: video, audio, else image. Case matters. */
export function mediaTypeToMsgType(mediaType: string | null | undefined): number {
  switch (mediaType) {
    case "audio":
      return MessageKind.audio;
    case "video":
      return MessageKind.video;
    default:
      return MessageKind.image;
  }
}
