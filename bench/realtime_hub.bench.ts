// The local backend's realtime hub with 500 sockets (250 senders, each writing to its own
// recipient): a burst of direct messages stored (on disk before each acknowledgement) and passed
// on, and the delivery time at a steady 1,000 messages a second; beside a bare relay on `ws` and
// better-sqlite3 doing the same write the same way (the frames read in one turn stored in one
// fsync'd transaction, into the same tables with their indexes and held-delivery bound, then
// each acknowledged and forwarded).
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import { afterAll, beforeAll, bench, describe } from "vitest";
import type WebSocket from "ws";
import { WebSocketServer } from "ws";
import { buildServer } from "../server/app";
import type { ServerContext } from "../server/context";
import { decodeFrame, encodeFrame } from "../src/vexlo_client/codec";
import { benchOptions, printFigures, Runs } from "./bench_support";
import { openPeer, type Peer } from "./realtime_peer";

const PAIRS = 250;
const BURST_PER_SENDER = 20;
const STEADY_RATE = 1_000;
const STEADY_SECONDS = 3;
const WARMUP = 1;

const spent = { hub: new Runs(WARMUP), relay: new Runs(WARMUP) };
const p99 = { hub: Number.NaN, relay: Number.NaN };
let ctx: ServerContext;
let relay: { port: number; close: () => Promise<void> };
const dirs: string[] = [];

const frameOf = (from: string, to: string, id: string, body: string) =>
  encodeFrame(
    JSON.stringify({ type: "chat.message", id, from, to, chattype: "dm", body, message_type: "text" }),
  );

/** The same direct-message write the hub does, in a plain relay: one transaction per turn. */
function startRelay(): Promise<{ port: number; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), "marlix-bench-relay-"));
  dirs.push(dir);
  const db = new Database(join(dir, "relay.db"));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  // The hub's tables as they are: the two indexes serve the history a sync replays, a cleared
  // conversation and the rooms with history; the held deliveries go when their message is
  // deleted (the foreign key). A relay that keeps the same history keeps them too, so the
  // baseline writes them.
  db.exec(`CREATE TABLE chat_messages (seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL, target TEXT NOT NULL, sender TEXT NOT NULL, client_id TEXT NOT NULL,
    ts INTEGER NOT NULL, frame TEXT NOT NULL, UNIQUE (sender, client_id));
    CREATE INDEX chat_messages_target ON chat_messages (kind, target);
    CREATE INDEX chat_messages_sender ON chat_messages (kind, sender);
    CREATE TABLE pending_deliveries (user_id TEXT NOT NULL,
    message_id TEXT NOT NULL REFERENCES chat_messages (id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, message_id));`);
  const insert = db.prepare(
    "INSERT INTO chat_messages (id, kind, target, sender, client_id, ts, frame) VALUES (?, 'dm', ?, ?, ?, ?, ?)",
  );
  const hold = db.prepare("INSERT OR IGNORE INTO pending_deliveries (user_id, message_id) VALUES (?, ?)");
  // Deliveries held for someone away are bounded: each batch asks who is over the limit.
  const overHeld = db.prepare(
    `SELECT user_id FROM pending_deliveries WHERE user_id IN (SELECT value FROM json_each(?))
     GROUP BY user_id HAVING COUNT(*) > ?`,
  );
  const sockets = new Map<string, WebSocket>();
  type Waiting = { from: WebSocket; sender: string; id: string; clientId: string; to: string; out: string };
  let waiting: Waiting[] = [];
  let n = 0;
  const store = db.transaction((batch: Waiting[], ts: number) => {
    for (const w of batch) {
      insert.run(w.id, w.to, w.sender, w.clientId, ts, w.out);
      hold.run(w.to, w.id);
    }
    overHeld.all(JSON.stringify([...new Set(batch.map((w) => w.to))]), 1000);
  });
  const flush = () => {
    const batch = waiting;
    waiting = [];
    store(batch, Date.now());
    for (const w of batch) {
      w.from.send(encodeFrame(JSON.stringify({ type: "ack", id: w.id, temp_id: w.clientId })));
      sockets.get(w.to)?.send(encodeFrame(w.out));
    }
  };
  const wss = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  wss.on("connection", (socket, req) => {
    const userId = new URL(req.url ?? "/", "http://x").searchParams.get("user") ?? "";
    sockets.set(userId, socket);
    socket.on("message", (data: Buffer, isBinary: boolean) => {
      const f = JSON.parse(decodeFrame(isBinary ? new Uint8Array(data) : data.toString("utf8")));
      if (f.type !== "chat.message") return;
      const id = `r${++n}`;
      const out = JSON.stringify({ ...f, id, from: userId, ts: Date.now() });
      if (waiting.length === 0) setImmediate(flush);
      waiting.push({ from: socket, sender: userId, id, clientId: String(f.id), to: String(f.to), out });
    });
  });
  return new Promise((resolve) =>
    wss.once("listening", () =>
      resolve({
        port: (wss.address() as AddressInfo).port,
        close: async () => {
          for (const s of wss.clients) s.terminate();
          await new Promise((r) => wss.close(r));
          db.close();
        },
      }),
    ),
  );
}

type Connect = (userId: string) => Promise<Peer>;

async function hubConnect(): Promise<Connect> {
  const port = (ctx.app.server.address() as AddressInfo).port;
  return async (userId) => {
    const res = await fetch(`http://127.0.0.1:${port}/__test/ws/token`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ userId }),
    });
    const { token } = (await res.json()) as { token: string };
    return openPeer(`ws://127.0.0.1:${port}/ws?token=${token}`, userId);
  };
}

async function pairs(connect: Connect, base: number): Promise<{ from: Peer; to: Peer }[]> {
  const out: { from: Peer; to: Peer }[] = [];
  for (let i = 0; i < PAIRS; i++) {
    const [from, to] = await Promise.all([connect(String(base + 2 * i)), connect(String(base + 2 * i + 1))]);
    out.push({ from, to });
  }
  return out;
}

function closeAll(ps: { from: Peer; to: Peer }[]): void {
  for (const p of ps) {
    p.from.socket.terminate();
    p.to.socket.terminate();
  }
}

let run = 0;

/** Every sender sends its burst at once; resolves when all are acknowledged and delivered. */
async function burst(ps: { from: Peer; to: Peer }[]): Promise<number> {
  const total = PAIRS * BURST_PER_SENDER;
  let acked = 0;
  let delivered = 0;
  const tag = `b${run++}`;
  const done = new Promise<void>((resolve) => {
    const check = () => {
      if (acked === total && delivered === total) resolve();
    };
    for (const p of ps) {
      p.from.onFrame = (f) => {
        if (f.type === "ack") acked++;
        check();
      };
      p.to.onFrame = (f) => {
        if (f.type === "chat.message" && String(f.body).startsWith(tag)) delivered++;
        check();
      };
    }
  });
  const t0 = performance.now();
  for (let k = 0; k < BURST_PER_SENDER; k++)
    for (const p of ps) p.from.socket.send(frameOf(p.from.userId, p.to.userId, `${tag}-${k}`, `${tag} ${k}`));
  await done;
  return performance.now() - t0;
}

/** A steady rate for a few seconds; the 99th percentile of send-to-delivery times. */
async function steady(ps: { from: Peer; to: Peer }[]): Promise<number> {
  const tag = `s${run++}`;
  const sentAt = new Map<string, number>();
  const times: number[] = [];
  for (const p of ps) {
    p.from.onFrame = () => {};
    p.to.onFrame = (f) => {
      const at = sentAt.get(String(f.body));
      if (f.type === "chat.message" && at !== undefined) times.push(performance.now() - at);
    };
  }
  const total = STEADY_RATE * STEADY_SECONDS;
  const TICK_MS = 10;
  const perTick = (STEADY_RATE * TICK_MS) / 1000;
  let sent = 0;
  const t0 = performance.now();
  while (sent < total) {
    const due = Math.min(total, Math.floor(((performance.now() - t0) / 1000) * STEADY_RATE) + perTick);
    for (; sent < due; sent++) {
      const p = ps[sent % PAIRS];
      const body = `${tag} ${sent}`;
      sentAt.set(body, performance.now());
      p.from.socket.send(frameOf(p.from.userId, p.to.userId, `${tag}-${sent}`, body));
    }
    await new Promise((r) => setTimeout(r, TICK_MS));
  }
  const end = performance.now() + 30_000;
  while (times.length < total && performance.now() < end) await new Promise((r) => setTimeout(r, 20));
  if (times.length < total) throw new Error(`delivered ${times.length} of ${total}`);
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length * 0.99)];
}

beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "marlix-bench-hub-"));
  dirs.push(dataDir);
  // A file database, as the served backend has (each commit fsync'd).
  ctx = await buildServer({ testMode: true, dataDir });
  await ctx.app.listen({ port: 0, host: "127.0.0.1" });
  relay = await startRelay();
}, 60_000);

afterAll(async () => {
  printFigures(
    `realtime_hub: ${PAIRS * 2} sockets, ${PAIRS} senders; a burst of ${(PAIRS * BURST_PER_SENDER).toLocaleString("en")} direct messages, then ${STEADY_RATE.toLocaleString("en")} a second for ${STEADY_SECONDS} s`,
    "a bare relay (ws, better-sqlite3) storing the frames of each turn in one fsync'd transaction",
    [
      {
        what: "burst stored, acknowledged and delivered",
        project: (PAIRS * BURST_PER_SENDER * 1000) / spent.hub.median,
        baseline: (PAIRS * BURST_PER_SENDER * 1000) / spent.relay.median,
        unit: "messages/s",
        higherIsBetter: true,
      },
      {
        what: `p99 delivery at ${STEADY_RATE.toLocaleString("en")} messages a second`,
        project: p99.hub,
        baseline: p99.relay,
        unit: "ms",
        higherIsBetter: false,
      },
    ],
  );
  await ctx.app.close();
  await relay.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe("realtime hub under load", () => {
  bench(
    "the hub: burst, then a steady rate",
    async () => {
      const ps = await pairs(await hubConnect(), 10_000 + run * 1_000);
      spent.hub.add(await burst(ps));
      if (spent.hub.count === 1) p99.hub = await steady(ps);
      closeAll(ps);
    },
    benchOptions(5, WARMUP),
  );
  bench(
    "a bare relay with the same batched write (baseline)",
    async () => {
      const ps = await pairs((u) => openPeer(`ws://127.0.0.1:${relay.port}/?user=${u}`, u), 0);
      spent.relay.add(await burst(ps));
      if (spent.relay.count === 1) p99.relay = await steady(ps);
      closeAll(ps);
    },
    benchOptions(5, WARMUP),
  );
});
