// The burst of bench/realtime_ack_burst.bench.ts, sent from a process of its own so that the
// process measuring the steady traffic does nothing else. Connects PAIRS sender and receiver
// sockets to TARGET ("hub:PORT" or "relay:PORT"), prints "ready"; on "go" from stdin every sender
// sends PER_SENDER direct messages at once, every receiver acknowledges each message as it
// arrives, and once every message is acknowledged to its sender and confirmed back by a receipt
// it prints "done MS".
import { createInterface } from "node:readline";
import WebSocket from "ws";
import { decodeFrame, encodeFrame } from "../src/vexlo_client/codec";

const [kind, port] = (process.env.TARGET ?? "").split(":");
const BASE = Number(process.env.BASE ?? 0);
const PAIRS = Number(process.env.PAIRS ?? 250);
const PER_SENDER = Number(process.env.PER_SENDER ?? 40);

async function urlFor(userId: string): Promise<string> {
  if (kind === "relay") return `ws://127.0.0.1:${port}/?user=${userId}`;
  const res = await fetch(`http://127.0.0.1:${port}/__test/ws/token`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userId }),
  });
  const { token } = (await res.json()) as { token: string };
  return `ws://127.0.0.1:${port}/ws?token=${token}`;
}

async function open(userId: string, onFrame: (f: Record<string, unknown>) => void): Promise<WebSocket> {
  const socket = new WebSocket(await urlFor(userId));
  socket.binaryType = "nodebuffer";
  socket.on("message", (data: Buffer, isBinary: boolean) =>
    onFrame(JSON.parse(decodeFrame(isBinary ? new Uint8Array(data) : data.toString("utf8")))),
  );
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("error", reject);
  });
  return socket;
}

const total = PAIRS * PER_SENDER;
let acked = 0;
let confirmed = 0;
let started = 0;
const check = () => {
  if (started > 0 && acked === total && confirmed === total)
    console.log(`done ${(performance.now() - started).toFixed(1)}`);
};
const pairs: Array<{ from: WebSocket; to: string }> = [];
for (let i = 0; i < PAIRS; i++) {
  const sender = String(BASE + 2 * i);
  const receiver = String(BASE + 2 * i + 1);
  const [from, to] = await Promise.all([
    open(sender, (f) => {
      if (f.type === "ack") acked++;
      else if (f.type === "receipt") confirmed++;
      check();
    }),
    open(receiver, (f) => {
      if (f.type === "chat.message")
        to.send(encodeFrame(JSON.stringify({ type: "ack", id: f.id, body: "delivered" })));
    }),
  ]);
  pairs.push({ from, to: receiver });
}
console.log("ready");
createInterface({ input: process.stdin }).on("line", (line) => {
  if (line.trim() !== "go") return;
  started = performance.now();
  for (let k = 0; k < PER_SENDER; k++)
    for (const p of pairs)
      p.from.send(
        encodeFrame(
          JSON.stringify({
            type: "chat.message",
            id: `burst-${BASE}-${k}-${p.to}`,
            to: p.to,
            chattype: "dm",
            body: `burst ${k}`,
            message_type: "text",
          }),
        ),
      );
});
