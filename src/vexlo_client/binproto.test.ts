import fc from "fast-check";
import { gzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { BinaryProtocol } from "./binproto";
import { VexloClient } from "./client/vexlo_client";
import { decodeFrame, encodeFrame, FrameTooLargeError } from "./codec";

const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, "0").toUpperCase()).join(" ");
const bytes = (h: string) =>
  Uint8Array.from(
    h
      .split(/\s+/)
      .filter(Boolean)
      .map((x) => Number.parseInt(x, 16)),
  );
const utf8 = (s: string) => new TextEncoder().encode(s);

function envelope(flags: number, payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(8 + payload.length);
  out.set([0xf1, 0x57, 0x01, flags]);
  new DataView(out.buffer).setUint32(4, payload.length);
  out.set(payload, 8);
  return out;
}

describe("binary envelope", () => {
  it("encodes the empty text as a bare header", () => {
    expect(hex(encodeFrame(""))).toBe("F1 57 01 00 00 00 00 00");
  });

  it("sends a ping uncompressed because compression would not shrink it", () => {
    const e = encodeFrame('{"type":"ping"}');
    expect(hex(e.subarray(0, 8))).toBe("F1 57 01 00 00 00 00 0F");
    expect(new TextDecoder().decode(e.subarray(8))).toBe('{"type":"ping"}');
  });

  it("compresses a typing frame with longest-match tokens", () => {
    const text = '{"type":"chat.typing","to":"42","chattype":"dm","is_typing":true}';
    expect(utf8(text).length).toBe(65);
    const e = encodeFrame(text);
    expect(hex(e.subarray(0, 8))).toBe("F1 57 01 01 00 00 00 3D");
    expect(hex(e.subarray(8))).toBe(
      "B1 FD 7B FD 22 03 FD 22 FD 3A FD 22 79 FD 22 FD 2C FD 22 06 FD 22 FD 3A FD 22 FD 34 FD 32 FD 22 FD 2C FD 22 64 FD 22 FD 3A FD 22 FD 64 FD 6D FD 22 FD 2C FD 22 6D FD 22 FD 3A 4C FD 7D",
    );
    expect(decodeFrame(e)).toBe(text);
  });

  const gz = (s: string) => gzipSync(utf8(s));
  it.each<[string, string | Uint8Array, string]>([
    ["plain text message", '{"type":"pong"}', '{"type":"pong"}'],
    ["envelope, uncompressed", encodeFrame('{"type":"ping"}'), '{"type":"ping"}'],
    [
      "envelope, compressed",
      encodeFrame('{"type":"chat.message","body":"delivered receipt"}'),
      '{"type":"chat.message","body":"delivered receipt"}',
    ],
    [
      "envelope, emoji escaped byte by byte",
      encodeFrame('{"type":"chat.message","body":"hi 👋🏽 ü"}'),
      '{"type":"chat.message","body":"hi 👋🏽 ü"}',
    ],
    ["envelope holding the escape and marker bytes", encodeFrame("\u00fd\u00b1"), "\u00fd\u00b1"],
    ["gzip", gz('{"type":"sync_done"}'), '{"type":"sync_done"}'],
    ["raw UTF-8 bytes", utf8('{"type":"ack","id":"é"}'), '{"type":"ack","id":"é"}'],
    ["a single 0x1F byte read as UTF-8", bytes("1F"), "\u001f"],
    ["0xFD 0x40 is the literal @", envelope(1, bytes("B1 FD 40 03")), "@type"],
  ])("decodes %s", (_name, message, expected) => {
    expect(decodeFrame(message)).toBe(expected);
  });

  it("round-trips every dictionary token alone and in context", () => {
    for (const token of BinaryProtocol.tokens.filter(Boolean)) {
      for (const text of [token, `{"${token}":"${token}x"}`]) {
        expect(decodeFrame(encodeFrame(text))).toBe(text);
      }
    }
  });

  /** A ping envelope with one byte changed. */
  const pingWith = (index: number, change: (b: number) => number) => {
    const e = encodeFrame('{"type":"ping"}');
    e[index] = change(e[index]);
    return e;
  };
  it.each<[string, Uint8Array]>([
    ["length field one short", pingWith(7, (b) => b - 1)],
    ["length field one long", pingWith(7, (b) => b + 1)],
    ["trailing byte", new Uint8Array([...encodeFrame('{"type":"ping"}'), 0x20])],
    ["version 2", pingWith(2, () => 2)],
    ["compressed without marker", envelope(1, bytes("FD 41"))],
    ["dangling escape", envelope(1, bytes("B1 03 FD"))],
    ["token id 64", envelope(1, bytes("B1 40"))],
    ["token id 0", envelope(1, bytes("B1 00"))],
    ["token id 200", envelope(1, bytes("B1 C8"))],
    ["empty compressed payload", envelope(1, new Uint8Array())],
  ])("refuses an envelope with %s (decode gives none, decodeFrame throws)", (_name, message) => {
    expect(BinaryProtocol.instance.decode(message)).toBeUndefined();
    expect(() => decodeFrame(message)).toThrow();
  });

  it("tests only bit 0 of the flags", () => {
    expect(decodeFrame(pingWith(3, () => 0xfe))).toBe('{"type":"ping"}');
  });

  it.each([0, 1, 2, 255, 256, 65_535, 65_536, 200_000])("carries a payload of %i bytes", (n) => {
    const text = "x".repeat(n);
    const e = encodeFrame(text);
    expect(e.length).toBe(8 + n);
    expect(new DataView(e.buffer, e.byteOffset, e.byteLength).getUint32(4)).toBe(n);
    expect(decodeFrame(e)).toBe(text);
  });

  it("isFrame needs 8 bytes and the magic, not the version", () => {
    expect(BinaryProtocol.instance.isFrame(bytes("F1 57 09 00 00 00 00 00"))).toBe(true);
    expect(BinaryProtocol.instance.isFrame(bytes("F1 57 01 00 00 00 00"))).toBe(false);
    expect(BinaryProtocol.instance.isFrame(bytes("F1 58 01 00 00 00 00 00"))).toBe(false);
  });
});

describe("decoder robustness", () => {
  const client = () =>
    new VexloClient({
      cursorStore: { loadCursors: async () => new Map(), saveCursor: async () => {} },
      deviceId: "d",
      token: "t",
      ownUserId: "1",
      endpoint: { host: "127.0.0.1", port: 1, secure: false },
    });

  const seeds = [
    '{"type":"chat.message","id":"m1","from":"2","to":"1","chattype":"dm","ciphertext":"abc","ts":5}',
    '{"type":"ack","id":"s1","temp_id":"t1"}',
    '{"type":"receipt","body":"read","conv":"g","ids":["a","b"]}',
    '{"type":"notify","body":"{\\"type\\":\\"feed.new_post\\"}"}',
    '{"type":"sync","cursors":{"r":1},"msg_cursors":{}}',
  ].map((s) => encodeFrame(s));

  it("never throws out of the socket handler for random bytes and counts what it drops", () => {
    const c = client();
    let handled = 0;
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (arr) => {
        const before = c.droppedMessages;
        c._handleRaw(arr);
        handled++;
        expect(c.droppedMessages - before).toBeLessThanOrEqual(1);
      }),
      { numRuns: 60_000 },
    );
    expect(handled).toBe(60_000);
    // Almost no random byte string is a JSON object; nearly all are counted as dropped.
    expect(c.droppedMessages).toBeGreaterThan(59_000);
  });

  it("never throws for mutated envelopes of real frames", () => {
    const c = client();
    let runs = 0;
    const mutation = fc.record({
      seed: fc.integer({ min: 0, max: seeds.length - 1 }),
      edits: fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 }), fc.integer({ min: 0, max: 2 })), {
        minLength: 1,
        maxLength: 6,
      }),
    });
    fc.assert(
      fc.property(mutation, ({ seed, edits }) => {
        const base = [...seeds[seed]];
        for (const [pos, value, kind] of edits) {
          const at = pos % (base.length + 1);
          if (kind === 0 && at < base.length) base[at] = value;
          else if (kind === 1) base.splice(at, 0, value);
          else base.splice(at, 1);
        }
        c._handleRaw(Uint8Array.from(base));
        runs++;
      }),
      { numRuns: 60_000 },
    );
    expect(runs).toBe(60_000);
    expect(c.droppedMessages).toBeGreaterThan(0);
    c.dispose();
  });
});

describe("expansion bound", () => {
  const expanding = (n: number) => {
    const payload = new Uint8Array(1 + n).fill(13); // each byte stands for "readreceipts"
    payload[0] = 0xb1;
    return envelope(1, payload);
  };

  it.each([
    ["a compressed envelope that expands past it", expanding(6000), 64 * 1024],
    ["a gzip stream that inflates past it", gzipSync(utf8(" ".repeat(4 * 1024 * 1024))), 64 * 1024],
    ["a plain envelope larger than it", envelope(0, utf8(`"${"x".repeat(70 * 1024)}"`)), 64 * 1024],
    ["the app's default, by a large bomb", gzipSync(utf8(" ".repeat(40 * 1024 * 1024))), undefined],
  ])("drops %s", (_name, message, maxBytes) => {
    expect(() => decodeFrame(message, maxBytes === undefined ? {} : { maxBytes })).toThrow(
      FrameTooLargeError,
    );
  });

  it("reads frames up to the bound, and its shared buffer stays small after a large one", () => {
    expect(decodeFrame(expanding(5000), { maxBytes: 60_000 })).toBe("readreceipts".repeat(5000));
    const proto = BinaryProtocol.instance as unknown as { _expanded: Uint8Array };
    expect(proto._expanded.length).toBeLessThanOrEqual(64 * 1024);
  });

  it("the client counts a frame past its bound as dropped", () => {
    const c = new VexloClient({
      cursorStore: { loadCursors: async () => new Map(), saveCursor: async () => {} },
      deviceId: "d",
      token: "t",
      ownUserId: "1",
      endpoint: { host: "127.0.0.1", port: 1, secure: false },
      maxFrameBytes: 1024,
    });
    c._handleRaw(expanding(200));
    expect(c.droppedMessages).toBe(1);
    c.dispose();
  });
});
