/*
 * Exercises the chat envelope models from outside: build an object, encode it to base64 text,
 * decode that text and compare. Two helpers forge input that the models' own encoders would not
 * write, one from a map and one from raw JSON text, so that decoding is also tested on foreign and
 * damaged messages. Both envelope decoders are expected to answer null for bad input, while the
 * base64 codec and the tag reader throw and the reactions parser falls back to an empty map. The
 * later groups cover thumbnails, media types, file extensions, mention tags and reactions.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64, encodeEnvelope } from "./envelope_codec";
import type { JsonMap } from "./json";
import { MediaAttachment } from "./media_attachment";
import { MAX_THUMBNAIL_BASE64_CHARS, MediaEnvelope, resolveMediaExtension } from "./media_envelope";
import { MentionTag } from "./mention_tag";
import { MessageEnvelope } from "./message_envelope";
import { mediaTypeToMsgType } from "./message_kind";
import { MessageReaction } from "./message_reaction";

/** What another client would put on the wire. */
const wire = (map: JsonMap) => encodeEnvelope(map);
/**
 * Skips JSON.stringify, so broken JSON, arrays and bare texts can be wrapped in valid base64. A
 * rejection then comes from the JSON stage and not from the alphabet check.
 */
const rawWire = (json: string) => Buffer.from(json, "utf8").toString("base64");

/**
 * 32 equal bytes encode to 44 characters with one "=" at the end, so the fixture also carries
 * padding through the round trips.
 */
const KEY = Buffer.alloc(32, 7).toString("base64");
/**
 * 12 bytes divide evenly by 3 and give 16 characters without padding, the opposite case to the
 * key.
 */
const NONCE = Buffer.alloc(12, 3).toString("base64");

describe("base64 codec", () => {
  it("matches Node's standard base64 both ways, across chunk boundaries", () => {
    // 31 is odd, so each run of 256 bytes holds every byte value once. 70,000 is 3 * 23,333 + 1,
    // so the last group has a single byte and the text ends in "==".
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  // Each row breaks another rule: one character carries only 6 bits and cannot make a byte, a
  // space is not skipped, "-" and "_" belong to the URL-safe alphabet, and three padding
  // characters are too many.
  it.each(["a", "ab c", "ab-_", "abc==="])("rejects %j", (text) => {
    expect(() => base64ToBytes(text)).toThrow();
  });

  it("accepts an unpadded text", () => {
    // Three characters carry 18 bits: 16 make the two bytes of "hi" and the last 2 are left over,
    // so the missing "=" loses nothing.
    expect(new TextDecoder().decode(base64ToBytes("aGk"))).toBe("hi");
  });
});

describe("MessageEnvelope round trip", () => {
  const tag = new MentionTag("u9", 0, 3);
  // The rows vary which optional members are set. An empty replyToId must come back as "" and not
  // as null, and v 2 must survive, so decoding neither refuses a higher version nor resets it to
  // 1.
  it.each([
    ["short body", { v: 1, body: "hello" }],
    ["emoji and non-Latin text", { body: "héllo 👋 мир" }],
    ["empty reply_to is kept", { body: "re", replyToId: "" }],
    ["reply with preview and edit", { body: "x", replyToId: "m1", replyPreviewText: "orig", editOfId: "m0" }],
    ["forward", { body: "fwd", forwardedFrom: "u2" }],
    ["tags", { body: "@al hi", mentionTags: [tag] }],
    ["plain mentions", { body: "@al", mentionTexts: ["u1", "u2"] }],
    [
      "attachment",
      { body: "", attachment: new MediaAttachment("m", "s3/k", KEY, NONCE, 10, "video", "cap") },
    ],
    ["version 2", { v: 2, body: "future" }],
  ])("%s", (_n, init) => {
    const env = new MessageEnvelope(init);
    const back = MessageEnvelope.decode(env.encode());
    // toEqual compares the fields one by one, nested attachment and tags included, so no equals
    // method is needed here.
    expect(back).toEqual(env);
  });

  it("a decoded short envelope has every other member null", () => {
    // The absent members must be exactly null. A field left undefined would fail this comparison,
    // and callers may rely on that when they test with === null.
    const back = MessageEnvelope.decode(new MessageEnvelope({ v: 1, body: "hi" }).encode());
    expect(back).toEqual(
      expect.objectContaining({
        v: 1,
        body: "hi",
        replyToId: null,
        replyPreviewText: null,
        editOfId: null,
        attachment: null,
        forwardedFrom: null,
        mentionTexts: null,
        mentionTags: null,
      }),
    );
  });

  it("writes only tags when both mention forms are set, and nothing for empty lists", () => {
    // Both forms share the single "mentions" key, so one has to give way: the tags are written and
    // "u1" is dropped.
    const both = new MessageEnvelope({ body: "x", mentionTags: [tag], mentionTexts: ["u1"] });
    expect(both.toJson().mentions).toEqual([{ userId: "u9", offset: 0, length: 3 }]);
    // Testing with "in" tells a missing key from one written as null or as an empty list.
    const none = new MessageEnvelope({ body: "x", mentionTags: [], mentionTexts: [] });
    expect("mentions" in none.toJson()).toBe(false);
    // Comparing the key list as an array fixes the order as well as the set of keys.
    expect(Object.keys(new MessageEnvelope({ body: "x", replyToId: "r" }).toJson())).toEqual([
      "v",
      "body",
      "reply_to",
    ]);
  });

  it("base64 on the wire is standard and padded", () => {
    // The body is picked for its bytes: in this JSON the characters "??>" fall on a 3-byte group
    // and encode to "Pz8+". The "+" would be "-" in the URL-safe alphabet, so the pattern below
    // would catch a wrong choice.
    const text = new MessageEnvelope({ body: "??>>" }).encode();
    expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(text.length % 4).toBe(0);
    expect(JSON.parse(Buffer.from(text, "base64").toString("utf8"))).toEqual({ v: 1, body: "??>>" });
  });
});

describe("MessageEnvelope.decode of foreign and bad input", () => {
  // Mostly tolerated input: absent members get defaults, and the form of the mention list decides
  // which of the two mention members is filled. Media nested in a message names its kind "type",
  // whereas a MediaEnvelope writes "media_type".
  it.each([
    ["missing v reads as 1", wire({ body: "hi" }), { v: 1, body: "hi" }],
    ["missing body reads as empty", wire({ v: 1 }), { v: 1, body: "" }],
    [
      "empty mentions leave both null",
      wire({ body: "x", mentions: [] }),
      { mentionTexts: null, mentionTags: null },
    ],
    [
      "text mentions",
      wire({ body: "x", mentions: ["a", "b"] }),
      { mentionTexts: ["a", "b"], mentionTags: null },
    ],
    [
      "object mentions",
      wire({ body: "abc", mentions: [{ userId: "u", offset: 0, length: 3 }] }),
      { mentionTags: [new MentionTag("u", 0, 3)], mentionTexts: null },
    ],
    [
      "nested media uses type",
      wire({ body: "", media: { media_id: "m", type: "audio" } }),
      { attachment: new MediaAttachment("m", "", "", "", 0, "audio", null) },
    ],
    ["null media", wire({ body: "", media: null }), { attachment: null }],
    ["unknown keys are ignored", wire({ body: "x", extra: { deep: true } }), { body: "x" }],
  ])("%s", (_n, text, expected) => {
    // toMatchObject checks only the members listed in the row, so each row states just what it is
    // about.
    expect(MessageEnvelope.decode(text)).toMatchObject(expected);
  });

  // The rows go through the stages of decoding: absent text, base64, UTF-8, JSON syntax, JSON
  // shape, then the type of single members. In the UTF-8 row, 0xff and 0xfe can never occur in
  // valid UTF-8. One bad tag or one entry of another kind discards the whole envelope, not just
  // that entry.
  it.each([
    ["null", null],
    ["empty", ""],
    ["bad base64", "not base64!"],
    ["URL-safe alphabet", wire({ body: "??>>" }).replaceAll("+", "-").replaceAll("/", "_")],
    ["bad UTF-8", Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString("base64")],
    ["bad JSON", rawWire("{not json")],
    ["JSON array", rawWire("[1,2]")],
    ["JSON text", rawWire('"hi"')],
    ["v as text", wire({ v: "1", body: "x" })],
    ["v as a fraction", wire({ v: 1.5, body: "x" })],
    ["body as number", wire({ body: 5 })],
    ["reply_to as number", wire({ body: "x", reply_to: 12 })],
    ["mentions as map", wire({ body: "x", mentions: { a: 1 } })],
    ["tag lacking length", wire({ body: "x", mentions: [{ userId: "u", offset: 0 }] })],
    ["tag with text offset", wire({ body: "x", mentions: [{ userId: "u", offset: "0", length: 1 }] })],
    ["mixed mention list", wire({ body: "x", mentions: [{ userId: "u", offset: 0, length: 1 }, "u2"] })],
    ["media as list", wire({ body: "x", media: [] })],
    ["media with numeric size text", wire({ body: "x", media: { size: "10" } })],
  ])("%s gives null", (_n, text) => {
    // The result has to be null and not an exception, so a caller can handle unreadable messages
    // with one null check.
    expect(MessageEnvelope.decode(text)).toBeNull();
  });

  it("debug text shows 20 characters of the body and no more", () => {
    // The body has 26 letters; the first 20 end at "t", and the dots mark the cut.
    const env = new MessageEnvelope({ body: "abcdefghijklmnopqrstuvwxyz" });
    expect(env.toString()).toBe("MessageEnvelope(v: 1, body: abcdefghijklmnopqrst..., hasMedia: false)");
  });
});

describe("MediaEnvelope", () => {
  // Sets the optional members too, so it serves as the base for the key order, equality and debug
  // text tests below.
  const full = new MediaEnvelope({
    mediaId: "m1",
    s3Key: "chat/m1.enc",
    key: KEY,
    nonce: NONCE,
    size: 1234,
    mediaType: "video",
    caption: "look",
    extension: "mp4",
    thumbnailBase64: "iVBORw0KGgo=",
  });

  it.each([
    ["every member", full],
    ["only the required members", new MediaEnvelope({ mediaId: "m2", key: KEY })],
    [
      "audio without caption",
      new MediaEnvelope({ mediaId: "m3", key: KEY, nonce: NONCE, mediaType: "audio" }),
    ],
  ])("round trip with %s", (_n, env) => {
    const back = MediaEnvelope.decode(env.encode());
    // Checked first because the optional chaining below would otherwise report a failed decode
    // only as "undefined is not true".
    expect(back).not.toBeNull();
    expect(back?.equals(env)).toBe(true);
    // Equal envelopes must share a hash, otherwise hash-based lookups would miss them.
    expect(back?.hashCode).toBe(env.hashCode);
  });

  it("writes the six fixed keys in order and the optional ones only when not empty", () => {
    // The optional members are set to "" here, not left out, to show that empty counts as absent
    // when writing. s3_key, nonce, size and media_type are still written with their defaults.
    const env = new MediaEnvelope({
      mediaId: "m",
      key: KEY,
      caption: "",
      extension: "",
      thumbnailBase64: "",
    });
    expect(Object.keys(env.toJson())).toEqual(["media_id", "s3_key", "key", "nonce", "size", "media_type"]);
    expect(Object.keys(full.toJson())).toEqual([
      "media_id",
      "s3_key",
      "key",
      "nonce",
      "size",
      "media_type",
      "caption",
      "extension",
      "thumbnail_base64",
    ]);
  });

  // Only media_id and key are required, and null counts as missing. The other members may be
  // absent, but one of the wrong type, such as size "5", rejects the whole envelope.
  it.each([
    ["no key", { media_id: "m" }],
    ["null key", { media_id: "m", key: null }],
    ["no media_id", { key: KEY }],
    ["numeric media_id", { media_id: 5, key: KEY }],
    ["size as text", { media_id: "m", key: KEY, size: "5" }],
    ["caption as number", { media_id: "m", key: KEY, caption: 1 }],
  ])("%s decodes to null", (_n, map) => {
    expect(MediaEnvelope.decode(wire(map))).toBeNull();
  });

  // The rows fail at different stages: no text, characters outside the alphabet, JSON that ends
  // too early, and valid JSON that is a list.
  it.each(["", "%%%", rawWire("{"), rawWire("[]")])("bad text %j decodes to null", (text) => {
    expect(MediaEnvelope.decode(text)).toBeNull();
  });

  // Empty texts are not treated alike on reading: an empty caption stays "", while an empty
  // thumbnail and a blank extension become null. " MP4 " is trimmed to "MP4" but not lowercased;
  // that happens in resolveMediaExtension.
  it.each([
    [
      "absent nonce is empty",
      { media_id: "m", key: KEY },
      { nonce: "", s3Key: "", size: 0, mediaType: "image" },
    ],
    ["blank extension is null", { media_id: "m", key: KEY, extension: "   " }, { extension: null }],
    [
      "extension is trimmed, case kept",
      { media_id: "m", key: KEY, extension: " MP4 " },
      { extension: "MP4" },
    ],
    ["empty caption kept", { media_id: "m", key: KEY, caption: "" }, { caption: "" }],
    ["empty thumbnail is null", { media_id: "m", key: KEY, thumbnail_base64: "" }, { thumbnailBase64: null }],
  ])("%s", (_n, map, expected) => {
    expect(MediaEnvelope.decode(wire(map))).toMatchObject(expected);
  });

  it("senders keep a thumbnail up to the limit and drop a larger one", () => {
    // The limit counts base64 characters, not image bytes, and is inclusive: a text of exactly
    // this length passes and one more character fails.
    const atLimit = "A".repeat(MAX_THUMBNAIL_BASE64_CHARS);
    expect(MediaEnvelope.senderThumbnail(atLimit)).toBe(atLimit);
    expect(MediaEnvelope.senderThumbnail(`${atLimit}A`)).toBeNull();
    expect(MediaEnvelope.senderThumbnail("")).toBeNull();
    // A thumbnail that is too large is dropped whole, since a shortened base64 text would no
    // longer hold the full image. The envelope is still built, just without the key.
    const env = new MediaEnvelope({
      mediaId: "m",
      key: KEY,
      thumbnailBase64: MediaEnvelope.senderThumbnail(`${atLimit}A`),
    });
    expect("thumbnail_base64" in env.toJson()).toBe(false);
  });

  it("equality looks at every member", () => {
    // Spreading the instance copies its own fields and not its methods. This works because the
    // constructor's option names match the field names.
    const other = new MediaEnvelope({ ...full, caption: "other" });
    expect(full.equals(other)).toBe(false);
    expect(full.equals(new MediaEnvelope({ ...full }))).toBe(true);
  });

  it("debug text never shows the key or nonce", () => {
    expect(full.toString()).toBe("MediaEnvelope(mediaId: m1, mediaType: video, size: 1234)");
    // The exact text above already settles this; the separate check still holds if the debug
    // format is changed later.
    expect(full.toString()).not.toContain(KEY);
  });
});

describe("media type helpers", () => {
  // Matching is exact and case-sensitive: "Video" is not "video" and gets 2, the same code that
  // null and unknown types fall back to.
  it.each([
    ["image", 2],
    ["video", 3],
    ["audio", 4],
    ["Video", 2],
    ["file", 2],
    [null, 2],
  ])("mediaTypeToMsgType(%j) = %d", (type, expected) => {
    expect(mediaTypeToMsgType(type)).toBe(expected);
  });

  // Spaces and leading dots are removed and the rest is lowercased, so " MP4 " gives "mp4" and
  // "..mp4" gives "mp4". If nothing is left, as with "...", the media type picks the extension:
  // "aac" for audio, "mp4" for video, "bin" for file, and "jpg" for image or null.
  it.each([
    [".JPG", "image", "jpg"],
    ["..mp4", "video", "mp4"],
    [" MP4 ", "video", "mp4"],
    [null, "image", "jpg"],
    ["", "audio", "aac"],
    ["  ", "video", "mp4"],
    [null, "file", "bin"],
    [null, null, "jpg"],
    ["...", "audio", "aac"],
  ])("resolveMediaExtension(%j, %j) = %j", (ext, type, expected) => {
    expect(resolveMediaExtension(ext, type)).toBe(expected);
  });
});

describe("MentionTag and MessageReaction", () => {
  it("tags compare and hash by all three members", () => {
    const a = new MentionTag("u", 1, 2);
    expect(a.equals(new MentionTag("u", 1, 2))).toBe(true);
    expect(a.hashCode).toBe(new MentionTag("u", 1, 2).hashCode);
    expect(a.equals(new MentionTag("u", 1, 3))).toBe(false);
    expect(MentionTag.fromJson(a.toJson())).toEqual(a);
  });

  // A tag is read strictly: a numeric userId is not turned into text, and a fractional offset is
  // refused because it cannot index a character.
  it.each([
    [{ userId: 1, offset: 0, length: 1 }],
    [{ userId: "u", offset: 0.5, length: 1 }],
    [{ userId: "u", offset: 0 }],
  ])("MentionTag.fromJson(%j) throws", (map) => {
    expect(() => MentionTag.fromJson(map)).toThrow(TypeError);
  });

  it("serialises reactions and reads them back", () => {
    const map = { "👍": ["1", "2"], "❤️": ["3"] };
    const text = MessageReaction.serializeReactionsMap(map);
    expect(MessageReaction.parseReactionsJson(text)).toEqual(map);
    // An empty map is stored as null and not as "{}"; the parser below reads null as an empty map,
    // so the two agree.
    expect(MessageReaction.serializeReactionsMap({})).toBeNull();
  });

  // Damage is contained at the smallest level: broken JSON or a list gives an empty map, an emoji
  // whose value is not a list is left out, and within a list numbers become texts while null is
  // skipped. The expected "__proto__" needs a computed key, because written plainly in an object
  // literal it would set the prototype and create no entry.
  it.each([
    [null, {}],
    ["", {}],
    ["[1,2]", {}],
    ['{"👍": ["1"', {}],
    ['{"👍": "1"}', {}],
    ['{"👍": [1, "2", null]}', { "👍": ["1", "2"] }],
    ['{"__proto__": ["1"]}', { ["__proto__"]: ["1"] }],
  ])("parseReactionsJson(%j)", (text, expected) => {
    const parsed = MessageReaction.parseReactionsJson(text);
    expect(parsed).toEqual(expected);
    // A plain assignment to result["__proto__"] in the parser would replace the prototype, so this
    // checks that the entry became ordinary data.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
  });
});
