// Benchmark page (built and served like the app): the app's database path in Chromium beside a
// raw worker doing the same work, and the token check on the browser's real secure storage.
import { AuthSession } from "../../src/common/manager/session/auth_session";
import { MultiAccountManager } from "../../src/common/manager/session/multi_account_manager";
import { SessionManager } from "../../src/common/manager/session/session_manager";
import type { IncomingMessage } from "../../src/common/offline/chat_message_batch";
import { ChatService } from "../../src/common/offline/chat_service";
import { allSchemaEntities } from "../../src/common/offline/db/schema";
import { MAIN_PRAGMAS, SocialDatabase } from "../../src/common/offline/db/social_database";
import type { BatchStep } from "../../src/common/offline/db/sql_connection";
import { AuthService } from "../../src/common/service/api/auth_service";
import { BrowserSqlitePlatform } from "../../src/platform/sqlite/browser";
import { OPFS_MODE_PRAGMAS } from "../../src/platform/sqlite/opfs_modes";
import type { SqlValue } from "../../src/platform/sqlite/sql_driver";
import type { RawRequest } from "./raw_worker";

const platform = new BrowserSqlitePlatform();
let db: SocialDatabase;
let store: ChatService;
let raw: Worker;
let seq = 0;
const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
let recording: BatchStep[][] | undefined;

type RawBody = RawRequest extends infer R ? (R extends { id: number } ? Omit<R, "id"> : never) : never;

function toRaw(body: RawBody): Promise<unknown> {
  const id = ++seq;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    raw.postMessage({ id, ...body });
  });
}

const bindable = (v: unknown): SqlValue =>
  typeof v === "boolean" ? (v ? 1 : 0) : v === undefined ? null : (v as SqlValue);

function message(prefix: string, i: number): IncomingMessage {
  const sender = 2000 + (i % 50);
  return {
    row: {
      messageId: `${prefix}-${i}`,
      threadId: `dm:${sender}`,
      senderId: sender,
      body: "see you at 8 — bring the tickets",
      messageType: 1,
      metaJson: null,
      isOutgoing: false,
      status: 2,
      hasDeliveryReceipt: true,
      isDeleted: false,
      clientTempId: `${prefix}-${i}`,
      createdAt: 1_700_000_000_000 + i,
    },
    threadId: `dm:${sender}`,
    threadType: "oneToOne",
    otherUserId: sender,
  };
}

function jwt(exp: number): string {
  const part = (o: object) =>
    btoa(JSON.stringify(o)).replaceAll("=", "").replaceAll("+", "-").replaceAll("/", "_");
  return `${part({ alg: "none" })}.${part({ sub: "1", exp })}.sig`;
}

const api = {
  async setup(): Promise<{ project: unknown[]; raw: unknown }> {
    await platform.deleteFile("/bench_social.db");
    db = SocialDatabase.open(async () => platform.open({ path: "/bench_social.db" }));
    store = new ChatService(db, () => "1001");
    await db.usersDao.ensureIdsExist([1]);
    await db.threadsDao.upsertThread({ threadId: "dm:1", type: "oneToOne", createdAt: 1, updatedAt: 1 });
    const batch = db.runBatch.bind(db);
    db.runBatch = (steps) => {
      recording?.push(steps.map((s) => ({ sql: s.sql, params: (s.params ?? []).map(bindable) })));
      return batch(steps);
    };
    raw = new Worker(new URL("./raw_worker.ts", import.meta.url), { type: "module" });
    raw.onmessage = (e: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: string }>) => {
      const w = waiting.get(e.data.id);
      waiting.delete(e.data.id);
      if (e.data.ok) w?.resolve(e.data.result);
      else w?.reject(new Error(e.data.error));
    };
    const setup = [
      ...OPFS_MODE_PRAGMAS,
      ...allSchemaEntities.map((e) => e.createSql()),
      ...MAIN_PRAGMAS,
      "INSERT INTO users (id, cached_at) VALUES (1, 1)",
      "INSERT INTO threads (thread_id, type, created_at, updated_at) VALUES ('dm:1', 'oneToOne', 1, 1)",
    ];
    const modes = await toRaw({ kind: "open", path: "/bench_raw.db", setup });
    const project = [
      Object.values((await db.customSelect("PRAGMA locking_mode"))[0])[0],
      Object.values((await db.customSelect("PRAGMA journal_mode"))[0])[0],
    ];
    return { project, raw: modes };
  },

  /** Received messages through the chat store in batches as the multiplexer hands them over. */
  async ingest(
    prefix: string,
    total: number,
    batchSize: number,
  ): Promise<{ ms: number; batches: BatchStep[][] }> {
    const list = Array.from({ length: total }, (_, i) => message(prefix, i));
    recording = [];
    const t0 = performance.now();
    for (let i = 0; i < total; i += batchSize)
      await store.persistIncomingMessages(list.slice(i, i + batchSize));
    const ms = performance.now() - t0;
    const batches = recording;
    recording = undefined;
    return { ms, batches };
  },

  /** The same statements, batch for batch, each batch one transaction in one message. */
  async rawIngest(batches: BatchStep[][]): Promise<number> {
    const t0 = performance.now();
    for (const steps of batches) await toRaw({ kind: "transaction", steps: steps as never });
    return performance.now() - t0;
  },

  async daoInsert(prefix: string, n: number): Promise<number> {
    const t0 = performance.now();
    await db.transaction(async (tx) => {
      for (let i = 0; i < n; i++) {
        await tx.messagesDao.insertMessage({
          messageId: `${prefix}-${i}`,
          threadId: "dm:1",
          senderId: 1,
          body: `message number ${i} with a little text`,
          createdAt: 1_700_000_000_000 + i,
          isOutgoing: i % 2 === 0,
          status: 1,
        });
      }
    });
    return performance.now() - t0;
  },

  async rawInsert(prefix: string, n: number): Promise<number> {
    const paramSets = Array.from({ length: n }, (_, i) => [
      `${prefix}-${i}`,
      "dm:1",
      1,
      `message number ${i} with a little text`,
      1_700_000_000_000 + i,
      i % 2 === 0 ? 1 : 0,
      1,
    ]);
    const t0 = performance.now();
    await toRaw({
      kind: "insertMany",
      sql: "INSERT INTO messages (message_id, thread_id, sender_id, body, created_at, is_outgoing, status) VALUES (?, ?, ?, ?, ?, ?, ?)",
      paramSets,
    });
    return performance.now() - t0;
  },

  async tokenSetup(): Promise<void> {
    await SessionManager.instance.init();
    const exp = Math.floor(Date.now() / 1000) + 3600;
    await MultiAccountManager.instance.registerAccount(jwt(exp), "1", "refresh", { id: "1", username: "u" });
  },

  /** Milliseconds per token check, `n` checks; `fromStorage` drops the memory copy before each. */
  async tokenCheck(n: number, fromStorage: boolean): Promise<number> {
    let spent = 0;
    for (let i = 0; i < n; i++) {
      if (fromStorage) AuthSession.invalidateMemoryCache("1");
      const t0 = performance.now();
      const token = await AuthService.instance.refreshTokenIfNeeded();
      spent += performance.now() - t0;
      if (!token) throw new Error("no token");
    }
    return spent / n;
  },
};

(window as unknown as { bench: typeof api }).bench = api;
document.getElementById("state")!.textContent = "ready";
