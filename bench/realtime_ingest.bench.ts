// 10,000 inbound "chat.message" frames through the whole receive path (envelope decode,
// routing, multiplexer, chat store with one transaction per message and its conversation,
// delivery receipt on a loopback socket), beside inserting the same rows directly in one
// transaction. Prints messages per second and the ratio.
import { join } from "node:path";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { setDebugLogEnabled } from "../src/common/debug_log";
import { ChatService } from "../src/common/offline/chat_store";
import type { MessagesCompanion } from "../src/common/offline/db/schema";
import type { SocialDatabase } from "../src/common/offline/db/social_database";
import { openSocialAt, tempDir } from "../src/common/offline/db/test_support";
import { MessageMultiplexer } from "../src/common/offline/message_multiplexer";
import { MessageEnvelope } from "../src/model/message_envelope";
import { VexloClient } from "../src/vexlo_client/client/vexlo_client";
import { encodeFrame } from "../src/vexlo_client/codec";
import { loopbackClientOptions, TestWsServer, until } from "../src/vexlo_client/test_support/ws_test_server";

const FRAMES = 10_000;
const SENDERS = 50;
const OPTIONS = { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 };

let server: TestWsServer;
let dir: string;
let pipeDb: SocialDatabase;
let directDb: SocialDatabase;
let client: VexloClient;
let mux: MessageMultiplexer;
let run = 0;
const spent = { pipeline: [] as number[], direct: [] as number[] };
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

function rows(prefix: string): MessagesCompanion[] {
  return Array.from({ length: FRAMES }, (_, i) => ({
    messageId: `${prefix}-${i}`,
    threadId: `dm:${2000 + (i % SENDERS)}`,
    senderId: 2000 + (i % SENDERS),
    body: "see you at 8",
    messageType: 1,
    isOutgoing: false,
    status: 2,
    hasDeliveryReceipt: true,
    isDeleted: false,
    clientTempId: `${prefix}-${i}`,
    createdAt: 1_700_000_000_000 + i,
  }));
}

beforeAll(async () => {
  // Production builds print no debug lines; neither does the measured path here.
  setDebugLogEnabled(false);
  server = await TestWsServer.start();
  dir = tempDir("marlix-ingest-");
  pipeDb = openSocialAt(join(dir, "pipeline.db"));
  directDb = openSocialAt(join(dir, "direct.db"));
  const store = new ChatService(pipeDb, () => "1001");
  client = new VexloClient(loopbackClientOptions(server.port, { deviceId: "bench", ownUserId: "1001" }));
  mux = new MessageMultiplexer(store, "1001", pipeDb, client, { warn: () => {} });
  mux.init();
  client.connect();
  await until(() => client.isConnected, 5000, "bench connection");
  // The direct baseline writes into conversations and users that already exist.
  const senders = Array.from({ length: SENDERS }, (_, i) => 2000 + i);
  await directDb.usersDao.ensureIdsExist(senders);
  for (const s of senders) {
    await directDb.threadsDao.upsertThread({
      threadId: `dm:${s}`,
      type: "oneToOne",
      createdAt: 1,
      updatedAt: 1,
    });
  }
});

afterAll(async () => {
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
  const perSec = (ms: number) => Math.round((FRAMES / ms) * 1000);
  const pipe = perSec(mean(spent.pipeline));
  const direct = perSec(mean(spent.direct));
  const stored = await pipeDb._countRows("messages");
  // Receipts are still crossing the loopback socket when the last run ends.
  await until(() => server.allFrames("ack").length >= stored, 10_000, "receipts").catch(() => {});
  const acks = server.allFrames("ack").length;
  console.log(
    `\n[realtime_ingest] ${FRAMES.toLocaleString("en")} chat.message frames per run, ${SENDERS} conversations\n` +
      `  decode + multiplexer + chat store (one transaction per message): ${pipe.toLocaleString("en")} messages/s\n` +
      `  same rows inserted directly in one transaction:                ${direct.toLocaleString("en")} messages/s\n` +
      `  ratio pipeline / direct = ${(pipe / direct).toFixed(3)}; stored ${stored.toLocaleString("en")} rows, ` +
      `${acks.toLocaleString("en")} delivery receipts received by the peer\n`,
  );
  mux.dispose();
  client.dispose();
  await server.close();
  await pipeDb.close();
  await directDb.close();
});

describe("ingest 10,000 inbound chat messages", () => {
  bench(
    "envelope decode → multiplexer → chat store (SQLite)",
    async () => {
      const batch = frames(`p${run++}`);
      const t0 = performance.now();
      for (const f of batch) client._handleRaw(f);
      await mux.idle();
      spent.pipeline.push(performance.now() - t0);
    },
    OPTIONS,
  );
  bench(
    "the same rows directly, one transaction",
    async () => {
      const batch = rows(`d${run++}`);
      const t0 = performance.now();
      await directDb.transaction(async (tx) => {
        for (const r of batch) await tx.messagesDao.insertMessage(r);
      });
      spent.direct.push(performance.now() - t0);
    },
    OPTIONS,
  );
});
