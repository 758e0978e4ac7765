// 10,000 chat messages in one transaction: through the messages query object, against the same
// rows through one prepared statement straight on the driver. Prints the ratio of the two.
import { join } from "node:path";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { MAIN_PRAGMAS, type SocialDatabase } from "../src/common/offline/db/social_database";
import { openSocialAt, tempDir } from "../src/common/offline/db/test_support";
import { NodeSqlitePlatform } from "../src/platform/sqlite/node";
import type { SqlDriver, SqlValue } from "../src/platform/sqlite/sql_driver";
import { benchOptions, printFigures, Runs } from "./bench_support";

const ROWS = 10_000;
let db: SocialDatabase;
let raw: SqlDriver;
let run = 0;
const WARMUP = 1;
const spent = { dao: new Runs(WARMUP), raw: new Runs(WARMUP) };

function rows(prefix: string) {
  return Array.from({ length: ROWS }, (_, i) => ({
    messageId: `${prefix}-${i}`,
    threadId: "dm:1",
    senderId: 1,
    body: `message number ${i} with a little text`,
    createdAt: 1_700_000_000_000 + i,
    isOutgoing: i % 2 === 0,
    status: 1,
  }));
}

beforeAll(async () => {
  const dir = tempDir("marlix-bench-");
  db = openSocialAt(join(dir, "social_dao.db"));
  await db.usersDao.ensureIdsExist([1]);
  await db.threadsDao.upsertThread({ threadId: "dm:1", type: "oneToOne", createdAt: 1, updatedAt: 1 });
  // The baseline gets a main database of its own with the same schema, then talks to the driver.
  const seed = openSocialAt(join(dir, "social_raw.db"));
  await seed.usersDao.ensureIdsExist([1]);
  await seed.threadsDao.upsertThread({ threadId: "dm:1", type: "oneToOne", createdAt: 1, updatedAt: 1 });
  await seed.close();
  raw = new NodeSqlitePlatform(dir).open({ path: join(dir, "social_raw.db") });
  for (const pragma of MAIN_PRAGMAS) await raw.run(pragma);
});

afterAll(async () => {
  const perSec = (ms: number) => (ROWS / ms) * 1000;
  printFigures(
    `db_insert: ${ROWS.toLocaleString("en")} messages in one transaction (Node)`,
    "the same rows through one prepared statement straight on the driver",
    [
      {
        what: "messages query object (insertMessage)",
        project: perSec(spent.dao.median),
        baseline: perSec(spent.raw.median),
        unit: "rows/s",
        higherIsBetter: true,
      },
    ],
  );
  await db.close();
  await raw.close();
});

describe("insert 10,000 messages in one transaction", () => {
  bench(
    "messages query object (insertMessage)",
    async () => {
      const list = rows(`dao${run++}`);
      await spent.dao.time(() =>
        db.transaction(async (tx) => {
          for (const row of list) await tx.messagesDao.insertMessage(row);
        }),
      );
    },
    benchOptions(5, WARMUP),
  );

  bench(
    "one prepared statement on the driver (baseline)",
    async () => {
      const list = rows(`raw${run++}`);
      const params: SqlValue[][] = list.map((r) => [
        r.messageId,
        r.threadId,
        r.senderId,
        r.body,
        r.createdAt,
        r.isOutgoing ? 1 : 0,
        r.status,
      ]);
      await spent.raw.time(async () => {
        await raw.run("BEGIN IMMEDIATE");
        await raw.runMany(
          "INSERT INTO messages (message_id, thread_id, sender_id, body, created_at, is_outgoing, status) VALUES (?, ?, ?, ?, ?, ?, ?)",
          params,
        );
        await raw.run("COMMIT");
      });
    },
    benchOptions(5, WARMUP),
  );
});
