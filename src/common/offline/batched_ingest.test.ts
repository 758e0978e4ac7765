import { fork } from "node:child_process";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MessageEnvelope } from "../../model/message_envelope";
import { BetterSqliteEngine } from "../../platform/sqlite/better_sqlite_engine";
import { VexloClient } from "../../vexlo_client/client/vexlo_client";
import { loopbackClientOptions, TestWsServer, until } from "../../vexlo_client/test_support/ws_test_server";
import { ChatService } from "./chat_service";
import type { SocialDatabase } from "./db/social_database";
import { openSocialAt, tempDir } from "./db/test_support";
import { MessageMultiplexer } from "./message_multiplexer";
import type { ReceiptPace } from "./multiplexer/receipt_pace";

const OWN = "1";

interface Rig {
  server: TestWsServer;
  db: SocialDatabase;
  path: string;
  store: ChatService;
  client: VexloClient;
  mux: MessageMultiplexer;
  warnings: string[];
  /** Ids in the order the client wrote their delivery receipts, each checked against committed rows. */
  receipts: string[];
  receiptsBeforeCommit: string[];
  notified: string[];
}

const rigs: Rig[] = [];
afterEach(async () => {
  for (const r of rigs.splice(0)) {
    r.mux.dispose();
    r.client.dispose();
    await r.server.close();
    await r.db.close();
  }
});

/** A pace no burst here reaches, for the cases about storing. */
const UNPACED: ReceiptPace = { burst: 100_000, perSecond: 100_000 };

/** A multiplexer on a real file and a real loopback socket; its receipts are checked as they leave. */
async function rig(
  path = join(tempDir("marlix-ingest-"), "social.db"),
  server?: TestWsServer,
  receiptPace = UNPACED,
): Promise<Rig> {
  const s = server ?? (await TestWsServer.start());
  const db = openSocialAt(path);
  const store = new ChatService(db, () => OWN);
  const client = new VexloClient(loopbackClientOptions(s.port, { ownUserId: OWN }));
  // A second connection sees only what was committed.
  let reader: BetterSqliteEngine | undefined;
  const committed = (id: string) => {
    reader ??= new BetterSqliteEngine({ path });
    return reader.run("SELECT 1 FROM messages WHERE message_id = ?", [id]).rows.length > 0;
  };
  const r: Rig = {
    server: s,
    db,
    path,
    store,
    client,
    mux: undefined as unknown as MessageMultiplexer,
    warnings: [],
    receipts: [],
    receiptsBeforeCommit: [],
    notified: [],
  };
  const ack = client.ack.bind(client);
  client.ack = (id) => {
    r.receipts.push(id);
    if (!committed(id)) r.receiptsBeforeCommit.push(id);
    return ack(id);
  };
  const groupAck = client.sendGroupDeliveryAck.bind(client);
  client.sendGroupDeliveryAck = (id, conv) => {
    r.receipts.push(id);
    if (!committed(id)) r.receiptsBeforeCommit.push(id);
    return groupAck(id, conv);
  };
  r.mux = new MessageMultiplexer(store, OWN, db, client, {
    receiptPace,
    warn: (line) => r.warnings.push(line),
    notifier: () => ({
      beginSyncSuppression() {},
      endSyncSuppression() {},
      maybeNotify: async (_text, conv) => {
        r.notified.push(conv);
      },
    }),
  });
  r.mux.init();
  rigs.push(r);
  await db.usersDao.ensureIdsExist([Number(OWN)]);
  client.connect();
  await until(() => client.isConnected && s.open.length > 0, 5000, "connected");
  const close = () => reader?.close();
  const off = r.mux.dispose.bind(r.mux);
  r.mux.dispose = () => {
    off();
    close();
  };
  return r;
}

const envelope = (body: string) => new MessageEnvelope({ body }).encode();

function dm(i: number, from = 2 + (i % 3)): Record<string, unknown> {
  return {
    type: "chat.message",
    id: `m${i}`,
    from: String(from),
    to: OWN,
    chattype: "dm",
    ciphertext: envelope(`hello ${i}`),
    message_type: "text",
    ts: 1_000 + i,
  };
}

function group(i: number): Record<string, unknown> {
  return { ...dm(i), id: `g${i}`, to: "77", chattype: "group" };
}

/** Sends the frames in one burst and waits until every one was handled. */
async function burst(r: Rig, frames: Record<string, unknown>[]): Promise<void> {
  for (const f of frames) r.server.send(r.server.open[0], f);
  const ids = new Set(frames.map((f) => f.id));
  const from = r.receipts.length;
  const handled = () =>
    r.receipts.slice(from).filter((id) => ids.has(id)).length +
    r.warnings.filter((w) => w.startsWith("frame handling failed")).length;
  await until(() => handled() >= frames.length, 10_000, "burst");
  await r.mux.idle();
}

async function storedIds(db: SocialDatabase): Promise<string[]> {
  const rows = await db.customSelect("SELECT message_id FROM messages ORDER BY id");
  return rows.map((x) => String(x.messageId));
}

describe("batched ingest", () => {
  it.each<[string, number, (i: number) => Record<string, unknown>]>([
    ["direct messages from three senders", 40, (i) => dm(i)],
    ["group messages", 40, (i) => group(i)],
    ["more messages than one batch holds", 700, (i) => dm(i, 2)],
  ])("stores %s together, in order, receipts only after commit", async (_name, count, frame) => {
    const r = await rig();
    const batches = vi.spyOn(r.store, "persistMessages");
    const frames = Array.from({ length: count }, (_, i) => frame(i));
    await burst(r, frames);
    expect(await storedIds(r.db)).toEqual(frames.map((f) => f.id));
    expect(r.receipts).toEqual(frames.map((f) => f.id));
    expect(r.receiptsBeforeCommit).toEqual([]);
    expect(r.notified).toHaveLength(count);
    expect(batches.mock.calls.length).toBeLessThan(count / 4);
    const threads = await r.db.customSelect(
      "SELECT thread_id, unread_count, snippet_message_id FROM threads ORDER BY thread_id",
    );
    const last = new Map<string, string>();
    const unread = new Map<string, number>();
    for (const f of frames) {
      const conv = f.chattype === "group" ? `grp:${f.to}` : `dm:${f.from}`;
      last.set(conv, String(f.id));
      unread.set(conv, (unread.get(conv) ?? 0) + 1);
    }
    expect(threads).toEqual(
      [...last.keys()]
        .sort()
        .map((t) => ({ threadId: t, unreadCount: unread.get(t), snippetMessageId: last.get(t) })),
    );
    expect(r.warnings).toEqual([]);
  });

  it("fails a message the database refuses alone and keeps the rest of its burst", async () => {
    const r = await rig();
    // An outgoing message whose client id the bad frame's id collides with.
    await r.store.persistOutgoingMessage(
      { messageId: "mine", clientTempId: "m7", threadId: "dm:2", senderId: 1, createdAt: 1, status: 0 },
      "dm:2",
      "oneToOne",
      { otherUserId: 2 },
    );
    const frames = Array.from({ length: 30 }, (_, i) => dm(i, 2));
    await burst(r, frames);
    const good = frames.filter((f) => f.id !== "m7").map((f) => f.id);
    expect(await storedIds(r.db)).toEqual(["mine", ...good]);
    expect(r.receipts).toEqual(good);
    expect(r.receiptsBeforeCommit).toEqual([]);
    expect(r.notified).toHaveLength(good.length);
    expect(r.warnings.filter((w) => w.startsWith("frame handling failed"))).toEqual([
      expect.stringContaining("UNIQUE constraint failed: messages.client_temp_id"),
    ]);
    expect((await r.db.threadsDao.getThread("dm:2"))?.unreadCount).toBe(good.length);
  });

  it("queues the receipts of a burst that finds the socket gone together, one row each, in order", async () => {
    const r = await rig();
    let received = 0;
    r.client.dmMessages.listen(() => received++);
    // The database is busy while the burst arrives, and the socket goes before it is free.
    let release = () => {};
    const busy = r.db.transaction(() => new Promise<void>((done) => (release = done)));
    const frames = Array.from({ length: 60 }, (_, i) => dm(i));
    for (const f of frames) r.server.send(r.server.open[0], f);
    await until(() => received === frames.length, 5000, "burst received");
    r.server.refusals.push(503, 503, 503, 503, 503);
    r.server.open[0].ws.close(1011, "gone");
    await until(() => !r.client.isConnected, 5000, "disconnected");
    const transactions = vi.spyOn(r.db, "transaction");
    release();
    await busy;
    await r.mux.idle();

    expect(await storedIds(r.db)).toEqual(frames.map((f) => f.id));
    expect(r.receipts).toEqual([]);
    const queued = (await r.db.offlineQueueDao.dequeuePending()).map((q) => [
      q.actionType,
      JSON.parse(q.payloadJson),
    ]);
    expect(queued).toEqual(
      frames.map((f) => [
        "receipt",
        { messageId: f.id, level: "delivered", conversationId: `dm:${f.from}`, chatType: "dm" },
      ]),
    );
    expect(transactions.mock.calls.length).toBeLessThan(frames.length / 4);
  });

  it("holds receipts past the pace in order and queues those the dropped socket can no longer take", async () => {
    const r = await rig(undefined, undefined, { burst: 10, perSecond: 5 });
    let received = 0;
    r.client.dmMessages.listen(() => received++);
    const frames = Array.from({ length: 60 }, (_, i) => dm(i));
    for (const f of frames) r.server.send(r.server.open[0], f);
    await until(() => received === frames.length, 5000, "burst received");
    await r.mux.idle();
    expect(await storedIds(r.db)).toEqual(frames.map((f) => f.id));
    r.server.refusals.push(503, 503, 503, 503, 503);
    r.server.open[0].ws.close(1011, "gone");
    await until(() => !r.client.isConnected, 5000, "disconnected");
    const queuedIds = async () =>
      (await r.db.offlineQueueDao.dequeuePending()).map((q) => String(JSON.parse(q.payloadJson).messageId));
    let queued: string[] = [];
    for (let tries = 0; r.receipts.length + queued.length < frames.length; tries++) {
      if (tries > 100) break;
      await new Promise((done) => setTimeout(done, 50));
      queued = await queuedIds();
    }
    expect(r.receipts.length).toBeLessThan(frames.length / 2);
    expect([...r.receipts, ...queued]).toEqual(frames.map((f) => f.id));
    expect(r.receiptsBeforeCommit).toEqual([]);
  });

  it("loses nothing acknowledged and stores nothing twice across a crash between batches", async () => {
    const server = await TestWsServer.start();
    const path = join(tempDir("marlix-ingest-crash-"), "social.db");
    const child = fork(join(import.meta.dirname, "ingest_child.ts"), [path, String(server.port)], {
      execArgv: ["--import", "tsx"],
      stdio: ["ignore", "ignore", "inherit", "ipc"],
    });
    const exited = new Promise((resolve) => child.once("exit", resolve));
    const frames = Array.from({ length: 3000 }, (_, i) => dm(i));
    try {
      await until(() => server.open.length === 1, 10_000, "child connected");
      for (const f of frames) server.send(server.open[0], f);
      await until(() => server.allFrames("ack").length >= 300, 20_000, "first receipts");
    } finally {
      child.kill("SIGKILL");
    }
    await exited;
    const acked = new Set(server.allFrames("ack").map((f) => String(f.id)));
    expect(acked.size).toBeLessThan(frames.length);

    // The server sends everything again, as it does for what it has no receipt of.
    const r = await rig(path, server);
    const before = await storedIds(r.db);
    for (const id of acked) expect(before).toContain(id);
    await burst(r, frames);
    expect(await storedIds(r.db)).toEqual(frames.map((f) => f.id));
    const threads = await r.db.customSelect("SELECT SUM(unread_count) AS n FROM threads");
    expect(threads[0].n).toBe(frames.length);
  }, 60_000);
});
