// 10,000 messages in one conversation in SQLite: opening the chat (controller ready, the first 30
// in `messages`, the flat list built) beside the statements that open ran, recorded once and
// replayed raw on the driver (no mapping, no state); then paging back
// through all of them with `loadMore` beside keyset-paged selects straight on the driver.
import { join } from "node:path";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { ChatService } from "../src/common/offline/chat_service";
import { MAIN_PRAGMAS, SocialDatabase } from "../src/common/offline/db/social_database";
import { tempDir } from "../src/common/offline/db/test_support";
import { Handed } from "../src/common/utils/handed";
import { NodeSqlitePlatform } from "../src/platform/sqlite/node";
import type { SqlDriver, SqlValue } from "../src/platform/sqlite/sql_driver";
import { ChatController } from "../src/screen/chat_screen/chat_controller";
import { buildChatItems } from "../src/screen/chat_screen/chat_list_items";
import type { ChatServices } from "../src/screen/chat_screen/chat_services";
import { benchOptions, printFigures, Runs } from "./bench_support";

const ROWS = 10_000;
const PAGE = 30;
const CONV = "dm:2";
const WARMUP = 1;
let db: SocialDatabase;
let raw: SqlDriver;
let services: ChatServices;
/** Statements the driver ran while `recording` is set. */
let recording: { sql: string; params?: readonly SqlValue[] }[] | undefined;
let openStatements: { sql: string; params?: readonly SqlValue[] }[] = [];

/** The driver, noting each statement it runs (one at a time, as a batch runs them) while asked. */
function recorded(driver: SqlDriver): SqlDriver {
  return {
    run: (sql, params) => {
      recording?.push({ sql, params });
      return driver.run(sql, params);
    },
    runMany: (sql, paramSets) => {
      for (const params of paramSets) recording?.push({ sql, params });
      return driver.runMany(sql, paramSets);
    },
    batch: (steps, mode) => {
      for (const step of steps) recording?.push({ sql: step.sql, params: step.params });
      return driver.batch(steps, mode);
    },
    exec: (sql) => {
      recording?.push({ sql });
      return driver.exec(sql);
    },
    close: () => driver.close(),
  };
}
const spent = {
  open: new Runs(WARMUP),
  rawOpen: new Runs(WARMUP),
  page: new Runs(WARMUP),
  rawPage: new Runs(WARMUP),
};

const RAW_FIRST =
  'SELECT * FROM "messages" WHERE "thread_id" = ? AND "is_deleted" = 0 ORDER BY "created_at" DESC, "message_id" DESC LIMIT 30';
const RAW_BEFORE =
  'SELECT * FROM "messages" WHERE "thread_id" = ? AND "is_deleted" = 0 AND ("created_at" < ? OR ("created_at" = ? AND "message_id" < ?)) ORDER BY "created_at" DESC, "message_id" DESC LIMIT 30';

beforeAll(async () => {
  const dir = tempDir("marlix-bench-chat-");
  const path = join(dir, "social_chat.db");
  const platform = new NodeSqlitePlatform(dir);
  db = SocialDatabase.open(async () => recorded(platform.open({ path })));
  await db.usersDao.ensureIdsExist([1, 2]);
  await db.threadsDao.upsertThread({ threadId: CONV, type: "oneToOne", createdAt: 1, updatedAt: 1 });
  await db.transaction(async (tx) => {
    for (let i = 0; i < ROWS; i++) {
      await tx.messagesDao.insertMessage({
        messageId: `m${String(i).padStart(5, "0")}`,
        threadId: CONV,
        senderId: i % 2 === 0 ? 1 : 2,
        body: `message number ${i}`,
        // Pairs share a millisecond, as messages of one sync do.
        createdAt: 1_700_000_000_000 + Math.floor(i / 2) * 1_000,
        isOutgoing: i % 2 === 0,
        status: 3,
      });
    }
  });
  raw = new NodeSqlitePlatform(dir).open({ path });
  for (const pragma of MAIN_PRAGMAS) await raw.run(pragma);
  const chat = new ChatService(db, () => "1");
  // Receipts and streams are not what is measured: a stand-in multiplexer that does nothing.
  const quiet = { listen: () => () => {} };
  services = {
    chat,
    db,
    mux: {
      getOrCreateStream: () => quiet,
      getPresenceStream: () => quiet,
      sendGroupReadAcks: async () => {},
      _sendReceiptOrQueue: async () => {},
      idle: async () => {},
    } as unknown as ChatServices["mux"],
    queue: {} as ChatServices["queue"],
    client: {
      editEvents: quiet,
      reactionEvents: quiet,
      deleteEvents: quiet,
      isConnected: false,
    } as unknown as ChatServices["client"],
  };
});

afterAll(async () => {
  printFigures(
    `chat_open: one conversation of ${ROWS.toLocaleString("en")} messages (Node, SQLite file)`,
    "the open's own statements replayed raw; the same keyset selects straight on the driver",
    [
      {
        what: "open: ready, first 30 listed, flat list built",
        project: spent.open.median,
        baseline: spent.rawOpen.median,
        unit: "ms",
        higherIsBetter: false,
      },
      {
        what: "page back through all with loadMore",
        project: spent.page.median,
        baseline: spent.rawPage.median,
        unit: "ms",
        higherIsBetter: false,
      },
    ],
  );
  await db.close();
  await raw.close();
});

function open(): ChatController {
  const c = new ChatController(CONV, {
    services: new Handed(services),
    ownUserId: () => "1",
    sendReadReceipts: () => false,
    snackbar: () => {},
    copy: async () => {},
  });
  c.onRegister();
  return c;
}

async function opened(c: ChatController): Promise<void> {
  while (!c.isReady || c.loading || c.messages.length < PAGE) await new Promise((r) => setImmediate(r));
  buildChatItems(c.messages, false);
}

describe("open a chat of 10,000 messages", () => {
  bench(
    "ChatController: ready, first page, flat list",
    async () => {
      const c = open();
      await spent.open.time(() => opened(c));
      c.onDelete();
    },
    benchOptions(10, WARMUP),
  );

  bench(
    "the open's statements replayed raw (baseline)",
    async () => {
      if (openStatements.length === 0) {
        recording = [];
        const c = open();
        await opened(c);
        openStatements = recording;
        recording = undefined;
        c.onDelete();
        if (!openStatements.some((s) => /FROM "?messages"?/i.test(s.sql)))
          throw new Error("the open ran no select of messages");
      }
      await spent.rawOpen.time(async () => {
        for (const s of openStatements) await raw.run(s.sql, s.params);
      });
    },
    benchOptions(10, WARMUP),
  );

  bench(
    "loadMore back to the oldest",
    async () => {
      const c = open();
      await opened(c);
      await spent.page.time(async () => {
        let n = 0;
        while (n !== c.messages.length) {
          n = c.messages.length;
          await c.loadMore();
        }
      });
      if (c.messages.length !== ROWS) throw new Error(`paged ${c.messages.length} of ${ROWS}`);
      c.onDelete();
    },
    benchOptions(3, WARMUP),
  );

  bench(
    "keyset selects back to the oldest (baseline)",
    async () => {
      await spent.rawPage.time(async () => {
        let rows = (await raw.run(RAW_FIRST, [CONV])).rows as Array<{
          created_at: number;
          message_id: string;
        }>;
        let total = rows.length;
        while (rows.length === PAGE) {
          const last = rows[rows.length - 1];
          rows = (await raw.run(RAW_BEFORE, [CONV, last.created_at, last.created_at, last.message_id]))
            .rows as typeof rows;
          total += rows.length;
        }
        if (total !== ROWS) throw new Error(`selected ${total} of ${ROWS}`);
      });
    },
    benchOptions(3, WARMUP),
  );
});
