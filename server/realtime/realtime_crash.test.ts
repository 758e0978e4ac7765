import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { decodeFrame, encodeFrame } from "../../src/vexlo_client/codec";
import { ServerProcess } from "../test_support/server_process";

// Receivers acknowledge every message as it arrives, so confirmations and new messages share
// the server's commits; the server is killed in the middle of the burst. Every message its
// sender saw acknowledged reaches its receiver, before the kill or after the restart.

const PAIRS = 20;
const PER_SENDER = 60;
const ROUNDS = 3;

let proc: ServerProcess;

beforeEach(async () => {
  proc = await ServerProcess.create();
  await proc.start();
});

afterEach(async () => {
  await proc.dispose();
});

interface Peer {
  ws: WebSocket;
  onFrame: (f: Record<string, any>) => void;
}

/** A socket of the user; `received` hears every frame, the first ones handed over on arrival too. */
async function open(userId: string, received?: Set<string>): Promise<Peer> {
  const res = await fetch(`${proc.origin}/__test/ws/token`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userId }),
  });
  const { token } = (await res.json()) as { token: string };
  const ws = new WebSocket(`${proc.origin.replace("http", "ws")}/ws?token=${token}`);
  const peer: Peer = { ws, onFrame: () => {} };
  if (received) acknowledging(peer, received);
  ws.on("message", (data: Buffer, isBinary: boolean) =>
    peer.onFrame(JSON.parse(decodeFrame(isBinary ? new Uint8Array(data) : data.toString("utf8")))),
  );
  ws.on("error", () => {});
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  return peer;
}

const send = (p: Peer, f: Record<string, unknown>) => {
  if (p.ws.readyState === WebSocket.OPEN) p.ws.send(encodeFrame(JSON.stringify(f)));
};

/** A receiver that acknowledges (as read, every third one) each message it is sent. */
function acknowledging(p: Peer, got: Set<string>): void {
  let n = 0;
  p.onFrame = (f) => {
    if (f.type !== "chat.message") return;
    got.add(String(f.id));
    send(p, { type: "ack", id: f.id, body: ++n % 3 === 0 ? "read" : "delivered" });
  };
}

async function until(ok: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 20_000;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe("acknowledged messages under a crash", () => {
  it("keeps every acknowledged message through a kill in a burst with acknowledging receivers", async () => {
    /** Server ids the senders were acknowledged, and what the receivers were sent, by pair. */
    const acked = Array.from({ length: PAIRS }, () => new Set<string>());
    const got = Array.from({ length: PAIRS }, () => new Set<string>());
    for (let round = 0; round < ROUNDS; round++) {
      const senders = await Promise.all(Array.from({ length: PAIRS }, (_, i) => open(`${7000 + 2 * i}`)));
      const receivers = await Promise.all(
        Array.from({ length: PAIRS }, (_, i) => open(`${7001 + 2 * i}`, got[i])),
      );
      let ackCount = 0;
      senders.forEach((s, i) => {
        s.onFrame = (f) => {
          if (f.type === "ack" && typeof f.id === "string") {
            acked[i].add(f.id);
            ackCount++;
          }
        };
      });
      for (let k = 0; k < PER_SENDER; k++)
        for (const [i, s] of senders.entries())
          send(s, {
            type: "chat.message",
            id: `r${round}-${i}-${k}`,
            to: `${7001 + 2 * i}`,
            chattype: "dm",
            body: `r${round} ${k}`,
          });
      // Killed once part of the burst is acknowledged, while the rest is still arriving.
      await until(() => ackCount >= (PAIRS * PER_SENDER) / 3, "a third of the burst acknowledged");
      await proc.kill();
      for (const p of [...senders, ...receivers]) p.ws.terminate();
      await proc.start();
    }
    // Back up: each receiver is handed what it had not confirmed, and confirms it.
    const receivers = await Promise.all(
      Array.from({ length: PAIRS }, (_, i) => open(`${7001 + 2 * i}`, got[i])),
    );
    for (const r of receivers) {
      let pong = false;
      const seen = r.onFrame;
      r.onFrame = (f) => {
        if (f.type === "pong") pong = true;
        seen(f);
      };
      send(r, { type: "ping" });
      await until(() => pong, "a pong");
    }
    const lost = acked.flatMap((ids, i) => [...ids].filter((id) => !got[i].has(id)));
    expect(acked.reduce((n, ids) => n + ids.size, 0)).toBeGreaterThan(0);
    expect(lost).toEqual([]);
    for (const r of receivers) r.ws.terminate();
  }, 120_000);
});
