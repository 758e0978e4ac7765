// 10,000 inbound "chat.message" frames through the whole receive path (envelope decode,
// routing, multiplexer, chat store storing the frames that arrive together in one transaction,
// delivery receipts on a loopback socket), against bare better-sqlite3 running the very
// statements the chat store sent, batch for batch, in as many transactions.
import { join } from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { setDebugLogEnabled } from "../src/common/debug_log";
import { ChatService } from "../src/common/offline/chat_service";
import { MAIN_PRAGMAS, type SocialDatabase } from "../src/common/offline/db/social_database";
import type { BatchStep } from "../src/common/offline/db/sql_connection";
import { openSocialAt, tempDir } from "../src/common/offline/db/test_support";
import { MessageMultiplexer } from "../src/common/offline/message_multiplexer";
import { MessageEnvelope } from "../src/model/message_envelope";
import { VexloClient } from "../src/vexlo_client/client/vexlo_client";
import { encodeFrame } from "../src/vexlo_client/codec";
import { loopbackClientOptions, TestWsServer, until } from "../src/vexlo_client/test_support/ws_test_server";
import { benchOptions, printFigures, Runs } from "./bench_support";

const FRAMES = 10_000;
const SENDERS = 50;
const RUNS = 3;
const WARMUP = 1;

let server: TestWsServer;
let dir: string;
let pipeDb: SocialDatabase;
let bare: Database.Database;
let client: VexloClient;
let mux: MessageMultiplexer;
let run = 0;
/** The batches the chat store sent in each pipeline run, replayed by the baseline. */
const recorded: BatchStep[][][] = [];
let recording: BatchStep[][] | undefined;
let batchesPerRun = 0;
const spent = { pipeline: new Runs(WARMUP), bare: new Runs(WARMUP) };
const ciphertexts = [
  "ok",
  "see you at 8 — bring the tickets 🎟️",
  "Lorem ipsum dolor sit amet, consectetur.",
].map((body) => new MessageEnvelope({ body }).encode());

function frames(prefix: string): Uint8Array[] {
  return Array.from({ length: FRAMES }, (_, i) =>
    encodeFrame(
      JSON.stringify({
        type: "chat.message",
        id: `${prefix}-${i}`,
        from: String(2000 + (i % SENDERS)),
        to: "1001",
        chattype: "dm",
        body: "",
        ciphertext: ciphertexts[i % ciphertexts.length],
        message_type: "text",
        ts: 1_700_000_000_000 + i,
      }),
    ),
  );
}

const bindable = (v: unknown) => (typeof v === "boolean" ? (v ? 1 : 0) : v === undefined ? null : v);

beforeAll(async () => {
  // Production builds print no debug lines; neither does the measured path here.
  setDebugLogEnabled(false);
  server = await TestWsServer.start();
  dir = tempDir("marlix-ingest-");
  pipeDb = openSocialAt(join(dir, "pipeline.db"));
  const batch = pipeDb.runBatch.bind(pipeDb);
  pipeDb.runBatch = (steps) => {
    recording?.push([...steps]);
    return batch(steps);
  };
  // The baseline's file has the same schema and connection settings.
  const seed = openSocialAt(join(dir, "bare.db"));
  await seed.customSelect("SELECT 1");
  await seed.close();
  bare = new Database(join(dir, "bare.db"));
  for (const pragma of MAIN_PRAGMAS) bare.exec(pragma);
  const store = new ChatService(pipeDb, () => "1001");
  client = new VexloClient(loopbackClientOptions(server.port, { deviceId: "bench", ownUserId: "1001" }));
  // The peer here takes receipts as fast as they come, so none wait for the app's pace.
  mux = new MessageMultiplexer(store, "1001", pipeDb, client, {
    warn: () => {},
    receiptPace: { burst: 1_000_000, perSecond: 1_000_000 },
  });
  mux.init();
  client.connect();
  await until(() => client.isConnected, 5000, "bench connection");
});

afterAll(async () => {
  const perSec = (ms: number) => (FRAMES / ms) * 1000;
  const stored = await pipeDb._countRows("messages");
  // Receipts are still crossing the loopback socket when the last run ends.
  await until(() => server.allFrames("ack").length >= stored, 10_000, "receipts").catch(() => {});
  printFigures(
    `realtime_ingest: ${FRAMES.toLocaleString("en")} chat.message frames per run, ${SENDERS} conversations, ` +
      `${batchesPerRun} transactions a run; ${stored.toLocaleString("en")} rows stored, ` +
      `${server.allFrames("ack").length.toLocaleString("en")} receipts received by the peer`,
    "bare better-sqlite3 running the chat store's statements with the same batching",
    [
      {
        what: "frames decoded, routed and stored (Node)",
        project: perSec(spent.pipeline.median),
        baseline: perSec(spent.bare.median),
        unit: "messages/s",
        higherIsBetter: true,
      },
    ],
  );
  mux.dispose();
  client.dispose();
  await server.close();
  await pipeDb.close();
  bare.close();
});

describe("ingest 10,000 inbound chat messages", () => {
  bench(
    "envelope decode → multiplexer → chat store (SQLite)",
    async () => {
      const batch = frames(`p${run++}`);
      recording = [];
      await spent.pipeline.time(async () => {
        for (const f of batch) client._handleRaw(f);
        await mux.idle();
      });
      recorded.push(recording);
      batchesPerRun = recording.length;
      recording = undefined;
    },
    benchOptions(RUNS, WARMUP),
  );
  bench(
    "the same statements on bare better-sqlite3, batch for batch",
    async () => {
      const batches = recorded.shift() ?? [];
      const statements = new Map<string, Database.Statement>();
      const prepared = (sql: string) => {
        let s = statements.get(sql);
        if (!s) {
          s = bare.prepare(sql);
          statements.set(sql, s);
        }
        return s;
      };
      const begin = bare.prepare("BEGIN IMMEDIATE");
      const commit = bare.prepare("COMMIT");
      await spent.bare.time(() => {
        for (const steps of batches) {
          begin.run();
          for (const step of steps) {
            const stmt = prepared(step.sql);
            const params = (step.params ?? []).map(bindable);
            if (stmt.reader) stmt.all(...params);
            else stmt.run(...params);
          }
          commit.run();
        }
      });
    },
    benchOptions(RUNS, WARMUP),
  );
});
