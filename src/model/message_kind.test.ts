import { describe, expect, it } from "vitest";
import { MessageKind, messageTypeOf, previewWordOf } from "./message_kind";

describe("message kinds", () => {
  it.each([
    ["text", MessageKind.text],
    ["media", MessageKind.image],
    ["image", MessageKind.image],
    ["video", MessageKind.video],
    ["sticker", MessageKind.sticker],
    ["system", MessageKind.system],
    // Calls never come as a frame's word; an unknown or missing word is text.
    ["call", MessageKind.text],
    ["Video", MessageKind.text],
    [undefined, MessageKind.text],
    // The word is the peer's: names every object inherits are not kinds.
    ["constructor", MessageKind.text],
    ["__proto__", MessageKind.text],
    ["toString", MessageKind.text],
  ])("a frame's %j is kind %d", (word, kind) => {
    expect(messageTypeOf(word)).toBe(kind);
  });

  it.each([
    [MessageKind.image, "image"],
    [MessageKind.sticker, "sticker"],
    [MessageKind.call, "call"],
    [MessageKind.system, "system"],
    [8, "text"],
    [-1, "text"],
  ])("kind %d shows in a thread preview as %j", (kind, word) => {
    expect(previewWordOf(kind)).toBe(word);
  });
});
