// 10,000 chat messages in one transaction: through the messages query object, against the same
// rows through one prepared statement straight on the driver. Prints the ratio of the two.
import { join } from "node:path";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { MAIN_PRAGMAS, type SocialDatabase } from "../src/common/offline/db/social_database";
import type { SqlDriver, SqlValue } from "../src/common/offline/db/sql_driver";
import { openSocialAt, tempDir } from "../src/common/offline/db/test_support";
import { NodeSqlitePlatform } from "../src/platform/sqlite/node";

const ROWS = 10_000;
let db: SocialDatabase;
let raw: SqlDriver;
let run = 0;
const spent = { dao: [] as number[], raw: [] as number[] };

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
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
  const dao = mean(spent.dao);
  const base = mean(spent.raw);
  const perSec = (ms: number) => Math.round((ROWS / ms) * 1000).toLocaleString("en");
  console.log(
    `\n[db_insert] ${ROWS} messages in one transaction — query object: ${dao.toFixed(1)} ms (${perSec(dao)} rows/s); ` +
      `raw prepared statement: ${base.toFixed(1)} ms (${perSec(base)} rows/s); ` +
      `speed ratio query object / raw = ${(base / dao).toFixed(2)} (target ≥ 0.50)\n`,
  );
  await db.close();
  await raw.close();
});

describe("insert 10,000 messages in one transaction", () => {
  bench(
    "messages query object (insertMessage)",
    async () => {
      const list = rows(`dao${run++}`);
      const t0 = performance.now();
      await db.transaction(async (tx) => {
        for (const row of list) await tx.messagesDao.insertMessage(row);
      });
      spent.dao.push(performance.now() - t0);
    },
    { iterations: 5, time: 0, warmupIterations: 1 },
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
      const t0 = performance.now();
      await raw.run("BEGIN IMMEDIATE");
      await raw.runMany(
        "INSERT INTO messages (message_id, thread_id, sender_id, body, created_at, is_outgoing, status) VALUES (?, ?, ?, ?, ?, ?, ?)",
        params,
      );
      await raw.run("COMMIT");
      spent.raw.push(performance.now() - t0);
    },
    { iterations: 5, time: 0, warmupIterations: 1 },
  );
});
