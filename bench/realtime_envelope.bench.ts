// Frames through the binary envelope (JSON text, dictionary compression, header; and back),
// beside JSON.stringify + JSON.parse of the same frames. Prints both rates and their ratio.
import { afterAll, bench, describe } from "vitest";
import { MessageEnvelope } from "../src/model/message_envelope";
import { decodeFrame, encodeFrame } from "../src/vexlo_client/codec";
import { Frame } from "../src/vexlo_client/frame";

const texts = [
  "ok",
  "see you at 8 — bring the tickets 🎟️",
  "Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore.",
];

/** A day's mix as the client sees it: mostly messages, acks and typing, some presence and sync. */
function frameMix(): Frame[] {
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
const objects = frames.map((f) => f.toJson());
const jsonTexts = objects.map((o) => JSON.stringify(o));
let sink = 0;
const spent = {
  envelope: [] as number[],
  wire: [] as number[],
  frames: [] as number[],
  json: [] as number[],
};

function timed(kind: keyof typeof spent, work: () => void) {
  const t0 = performance.now();
  work();
  spent[kind].push(performance.now() - t0);
}

afterAll(() => {
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
  const rate = (ms: number) => Math.round((frames.length / ms) * 1000);
  const env = rate(mean(spent.envelope));
  const wire = rate(mean(spent.wire));
  const full = rate(mean(spent.frames));
  const json = rate(mean(spent.json));
  const fmt = (x: number) => x.toLocaleString("en");
  const sizes = jsonTexts.map((t) => encodeFrame(t).length).reduce((a, b) => a + b, 0);
  const plain = jsonTexts.map((t) => new TextEncoder().encode(t).length).reduce((a, b) => a + b, 0);
  console.log(
    `\n[realtime_envelope] ${frames.length} frames of a realistic mix\n` +
      `  envelope encode+decode (encodeFrame + decodeFrame): ${fmt(env)} frames/s\n` +
      `  JSON.stringify + JSON.parse of the same frames:     ${fmt(json)} frames/s\n` +
      `  ratio envelope / JSON = ${(env / json).toFixed(2)} (target ≥ 0.50)\n` +
      `  whole wire round trip (stringify, envelope, parse): ${fmt(wire)} frames/s, ratio ${(wire / json).toFixed(2)}\n` +
      `  typed frames at both ends (Frame → bytes → Frame):  ${fmt(full)} frames/s, ratio ${(full / json).toFixed(2)}\n` +
      `  bytes on the wire ${fmt(sizes)} vs ${fmt(plain)} as plain UTF-8 (${((sizes / plain) * 100).toFixed(0)}%)\n`,
  );
  if (sink === 42) console.log("");
});

describe("encode and decode a realistic frame mix", () => {
  bench("envelope encode+decode (encodeFrame + decodeFrame)", () =>
    timed("envelope", () => {
      for (const t of jsonTexts) sink += decodeFrame(encodeFrame(t)).length;
    }),
  );
  bench("wire round trip (JSON.stringify → envelope → JSON.parse)", () =>
    timed("wire", () => {
      for (const o of objects) {
        const back = JSON.parse(decodeFrame(encodeFrame(JSON.stringify(o)))) as { type: string };
        sink += back.type.length;
      }
    }),
  );
  bench("binary envelope with Frame objects (Frame → bytes → Frame)", () =>
    timed("frames", () => {
      for (const f of frames) {
        const back = Frame.fromJson(
          JSON.parse(decodeFrame(encodeFrame(f.encode()))) as Record<string, unknown>,
        );
        sink += back.type.length;
      }
    }),
  );
  bench("JSON.stringify + JSON.parse", () =>
    timed("json", () => {
      for (const o of objects) {
        const back = JSON.parse(JSON.stringify(o)) as { type: string };
        sink += back.type.length;
      }
    }),
  );
});
