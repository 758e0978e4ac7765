// Frames through the binary envelope (JSON text, dictionary compression, header; and back),
// beside the same JSON sent as a plain UTF-8 text frame. Prints rates and bytes of each.
import { afterAll, bench, describe } from "vitest";
import { MessageEnvelope } from "../src/model/message_envelope";
import { decodeFrame, encodeFrame } from "../src/vexlo_client/codec";
import { Frame } from "../src/vexlo_client/frame";
import { benchOptions, printFigures, Runs } from "./bench_support";

/**
 * Builds one set of frames, turns them into plain objects once, and sends the whole set through
 * two round trips, one with the envelope and one with bare UTF-8. Each timed run covers every
 * frame, so afterAll can turn a median into a rate from the frame count. It also adds up the bytes
 * of both forms there, outside the timing. Both loops add to `sink`, which gives the parsed
 * results a use.
 */
const texts = [
  "ok",
  "see you at 8 — bring the tickets 🎟️",
  "Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore.",
];

/** A day's mix as the client sees it: mostly messages, acks and typing, some presence and sync. */
function frameMix(): Frame[] {
  // Each of the 200 rounds adds a message and two acks, which makes 600 frames. The conditional
  // kinds add 100 typing, 40 receipt, 29 status, 20 ping, 10 room and 4 sync frames, for 803 in
  // all.
  const out: Frame[] = [];
  for (let i = 0; i < 200; i++) {
    const text = texts[i % texts.length];
    out.push(
      new Frame({
        type: "chat.message",
        id: `s${1_700_000_000 + i}`,
        from: "1001",
        to: "1002",
        chattype: "dm",
        body: "",
        ciphertext: new MessageEnvelope({ body: text }).encode(),
        message_type: "text",
        ts: 1_700_000_000_000 + i,
      }),
    );
    // The random temp_id differs from process to process, so the compressed byte total may vary a
    // little between runs. The plain total doesn't, because every UUID has the same length.
    out.push(new Frame({ type: "ack", id: `s${i}`, temp_id: crypto.randomUUID() }));
    out.push(new Frame({ type: "ack", id: `s${i}`, body: "delivered" }));
    if (i % 2 === 0)
      out.push(new Frame({ type: "chat.typing", to: "1002", chattype: "dm", is_typing: true }));
    if (i % 5 === 0)
      out.push(new Frame({ type: "receipt", body: "read", conv: "grp:77", ids: [`s${i}`, `s${i + 1}`] }));
    if (i % 7 === 0) out.push(new Frame({ type: "user_status", from: "1003", body: "online" }));
    if (i % 10 === 0) out.push(new Frame({ type: "ping" }));
    if (i % 20 === 0) {
      out.push(
        new Frame({
          type: "chat.message",
          id: `r${i}`,
          room: "lounge",
          from: "1004",
          body: text,
          message_type: "text",
          chattype: "chatroom",
          meta: { badge: "gold", level: 7 },
        }),
      );
    }
    if (i % 50 === 0)
      out.push(new Frame({ type: "sync", cursors: { lounge: 1_700_000_000_000, news: 5 }, msg_cursors: {} }));
  }
  return out;
}

const frames = frameMix();
/**
 * Converted once up front, so Frame's own conversion is in neither of the timings.
 */
const objects = frames.map((f) => f.toJson());
const utf8 = new TextEncoder();
const utf8Back = new TextDecoder();
const WARMUP = 20;
let sink = 0;
const spent = { wire: new Runs(WARMUP), plain: new Runs(WARMUP) };

afterAll(() => {
  // Takes the milliseconds of one pass over all frames: 803 frames in 4 ms give 200,750 frames a
  // second.
  const rate = (ms: number) => (frames.length / ms) * 1000;
  const envelopeBytes = objects.map((o) => encodeFrame(JSON.stringify(o)).length).reduce((a, b) => a + b, 0);
  // Counted after UTF-8 encoding, so the long dash in the second text weighs 3 bytes rather than
  // one character.
  const plainBytes = objects.map((o) => utf8.encode(JSON.stringify(o)).length).reduce((a, b) => a + b, 0);
  printFigures(
    `realtime_envelope: ${frames.length} frames of a realistic mix, JSON object to bytes and back`,
    "a plain UTF-8 text frame carrying the same JSON",
    [
      {
        what: "whole wire round trip (stringify, envelope, parse)",
        project: rate(spent.wire.median),
        baseline: rate(spent.plain.median),
        unit: "frames/s",
        higherIsBetter: true,
      },
      {
        what: "bytes on the wire",
        project: envelopeBytes,
        baseline: plainBytes,
        unit: "bytes",
        higherIsBetter: false,
      },
    ],
  );
  // One pass already adds far more than 42 to `sink`, so this reads the total without printing
  // anything.
  if (sink === 42) console.log("");
});

describe("a realistic frame mix over the wire and back", () => {
  bench(
    "envelope (JSON.stringify → encodeFrame → decodeFrame → JSON.parse)",
    async () =>
      await spent.wire.time(() => {
        for (const o of objects) {
          const back = JSON.parse(decodeFrame(encodeFrame(JSON.stringify(o)))) as { type: string };
          sink += back.type.length;
        }
      }),
    benchOptions(200, WARMUP),
  );
  bench(
    "plain UTF-8 text frame (JSON.stringify → UTF-8 → text → JSON.parse)",
    async () =>
      await spent.plain.time(() => {
        for (const o of objects) {
          // decode is called without the stream option, so the shared decoder carries nothing over
          // from one frame to the next.
          const back = JSON.parse(utf8Back.decode(utf8.encode(JSON.stringify(o)))) as { type: string };
          sink += back.type.length;
        }
      }),
    benchOptions(200, WARMUP),
  );
});
