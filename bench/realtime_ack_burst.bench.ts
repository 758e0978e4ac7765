// Steady chat traffic while a burst of 10,000 direct messages comes in (sent from a process of
// its own, bench/realtime_burst_driver.ts), every receiver acknowledging each message as it
// arrives: the steady messages' p99 delivery time, and how long the burst takes to be stored,
// acknowledged, delivered and confirmed. Beside a bare relay on `ws`
// and better-sqlite3 doing the same work the same way: the frames read in one turn (messages and
// acknowledgements) written in one fsync'd transaction, then each acknowledged, forwarded or
// passed on as a receipt.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { ServerProcess } from "../server/test_support/server_process";
import { encodeFrame } from "../src/vexlo_client/codec";
import { benchOptions, printFigures, Runs } from "./bench_support";
import { openPeer, type Peer } from "./realtime_peer";

const BURST_PAIRS = 250;
const BURST_PER_SENDER = 40;
const STEADY_PAIRS = 50;
const STEADY_RATE = 500;
const STEADY_SECONDS = 3;
/** The burst starts this long after the steady traffic. */
const BURST_AFTER_MS = 500;
const WARMUP = 1;

const p99 = { hub: new Runs(WARMUP), relay: new Runs(WARMUP) };
const burstMs = { hub: new Runs(WARMUP), relay: new Runs(WARMUP) };
let hub: ServerProcess;
let relay: { port: number; close: () => Promise<void> };
const dirs: string[] = [];

const send = (p: Peer, f: Record<string, unknown>) => p.socket.send(encodeFrame(JSON.stringify(f)));

/** The relay of bench/realtime_ack_relay.ts in its own process; answers its port. */
async function startRelay(): Promise<{ port: number; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), "marlix-bench-ackrelay-"));
  dirs.push(dir);
  const child = spawn(process.execPath, ["--import", "tsx", "bench/realtime_ack_relay.ts"], {
    env: { ...process.env, RELAY_DIR: dir },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`relay exited: ${code}`)));
    child.stdout.on("data", (d) => {
      const m = /listening (\d+)/.exec(String(d));
      if (m) resolve(Number(m[1]));
    });
  });
  return {
    port,
    close: async () => {
      child.kill("SIGKILL");
    },
  };
}

type Connect = (userId: string) => Promise<Peer>;

async function hubConnect(): Promise<Connect> {
  const port = hub.port;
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

type Pair = { from: Peer; to: Peer };

async function pairs(connect: Connect, base: number, count: number): Promise<Pair[]> {
  const out: Pair[] = [];
  for (let i = 0; i < count; i++) {
    const [from, to] = await Promise.all([connect(String(base + 2 * i)), connect(String(base + 2 * i + 1))]);
    out.push({ from, to });
  }
  return out;
}

let run = 0;

/** The burst's own process, connected and waiting for "go". */
async function burstDriver(target: string, base: number) {
  const child = spawn(process.execPath, ["--import", "tsx", "bench/realtime_burst_driver.ts"], {
    env: {
      ...process.env,
      TARGET: target,
      BASE: String(base),
      PAIRS: String(BURST_PAIRS),
      PER_SENDER: String(BURST_PER_SENDER),
    },
    stdio: ["pipe", "pipe", "inherit"],
  });
  let out = "";
  const waitFor = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const look = () => {
        const m = pattern.exec(out);
        if (m) {
          child.stdout.off("data", onData);
          resolve(m);
        }
      };
      const onData = (d: Buffer) => {
        out += String(d);
        look();
      };
      child.stdout.on("data", onData);
      child.once("exit", (code) => reject(new Error(`burst driver exited: ${code}`)));
      look();
    });
  await waitFor(/ready/);
  return {
    /** Starts the burst; resolves with its time once every message is confirmed. */
    go: async () => {
      const done = waitFor(/done ([\d.]+)/);
      child.stdin.write("go\n");
      return Number((await done)[1]);
    },
    stop: () => child.kill("SIGKILL"),
  };
}

/** The steady stream with the burst in the middle of it: p99 of the steady deliveries, and the burst's time. */
async function burstInSteadyTraffic(
  connect: Connect,
  target: string,
  base: number,
): Promise<{ p99: number; burst: number }> {
  const driver = await burstDriver(target, base);
  const steadyPairs = await pairs(connect, base + 2 * BURST_PAIRS, STEADY_PAIRS);
  const tag = `x${run++}`;
  const sentAt = new Map<string, number>();
  const times: number[] = [];
  for (const p of steadyPairs) {
    p.to.onFrame = (f) => {
      if (f.type !== "chat.message") return;
      // Every receiver acknowledges at once, as the app does.
      send(p.to, { type: "ack", id: f.id, body: "delivered" });
      const at = sentAt.get(String(f.body));
      if (at !== undefined) times.push(performance.now() - at);
    };
  }
  const burst = new Promise<number>((r) => setTimeout(r, BURST_AFTER_MS)).then(() => driver.go());
  const total = STEADY_RATE * STEADY_SECONDS;
  const TICK_MS = 10;
  let sent = 0;
  const t0 = performance.now();
  while (sent < total) {
    const due = Math.min(total, Math.floor(((performance.now() - t0) / 1000) * STEADY_RATE) + 1);
    for (; sent < due; sent++) {
      const p = steadyPairs[sent % STEADY_PAIRS];
      const body = `${tag} steady ${sent}`;
      sentAt.set(body, performance.now());
      send(p.from, {
        type: "chat.message",
        id: `${tag}-s-${sent}`,
        to: p.to.userId,
        chattype: "dm",
        body,
        message_type: "text",
      });
    }
    await new Promise((r) => setTimeout(r, TICK_MS));
  }
  const burstTook = await burst;
  driver.stop();
  const end = performance.now() + 30_000;
  while (times.length < total && performance.now() < end) await new Promise((r) => setTimeout(r, 20));
  if (times.length < total) throw new Error(`delivered ${times.length} of ${total}`);
  for (const p of steadyPairs) {
    p.from.socket.terminate();
    p.to.socket.terminate();
  }
  times.sort((a, b) => a - b);
  return { p99: times[Math.floor(times.length * 0.99)], burst: burstTook };
}

beforeAll(async () => {
  // Both run in processes of their own, as the backend does: this one only drives the sockets.
  hub = await ServerProcess.create();
  await hub.start();
  relay = await startRelay();
}, 60_000);

afterAll(async () => {
  printFigures(
    `realtime_ack_burst: ${STEADY_PAIRS} pairs at ${STEADY_RATE} messages a second for ${STEADY_SECONDS} s; a burst of ${(BURST_PAIRS * BURST_PER_SENDER).toLocaleString("en")} direct messages from ${BURST_PAIRS} senders in the middle; every receiver acknowledging`,
    "a bare relay (ws, better-sqlite3) storing the messages and acknowledgements of each turn in one fsync'd transaction",
    [
      {
        what: "p99 delivery of the steady traffic",
        project: p99.hub.median,
        baseline: p99.relay.median,
        unit: "ms",
        higherIsBetter: false,
      },
      {
        what: "burst stored, acknowledged, delivered and confirmed",
        project: burstMs.hub.median,
        baseline: burstMs.relay.median,
        unit: "ms",
        higherIsBetter: false,
      },
    ],
  );
  await hub.dispose();
  await relay.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe("acknowledgements under a burst", () => {
  bench(
    "the hub",
    async () => {
      const r = await burstInSteadyTraffic(await hubConnect(), `hub:${hub.port}`, 20_000 + run * 2_000);
      p99.hub.add(r.p99);
      burstMs.hub.add(r.burst);
    },
    benchOptions(3, WARMUP),
  );
  bench(
    "a bare relay with the same batched write (baseline)",
    async () => {
      const r = await burstInSteadyTraffic(
        (u) => openPeer(`ws://127.0.0.1:${relay.port}/?user=${u}`, u),
        `relay:${relay.port}`,
        200_000 + run * 2_000,
      );
      p99.relay.add(r.p99);
      burstMs.relay.add(r.burst);
    },
    benchOptions(3, WARMUP),
  );
});
