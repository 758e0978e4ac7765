// A fresh device's first sync of a long chat where both people wrote in turns of one to three
// lines: the chat store taking the whole run in one request (received lines and the user's own
// together) against the same store taking it a change of author at a time, each turn its own
// request and transaction. Both write the same rows into a fresh SQLite file per run.
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { setDebugLogEnabled } from "../src/common/debug_log";
import type { SyncedMessage } from "../src/common/offline/chat_message_batch";
import { ChatService } from "../src/common/offline/chat_service";
import type { SocialDatabase } from "../src/common/offline/db/social_database";
import { openSocialAt, tempDir } from "../src/common/offline/db/test_support";
import { benchOptions, printFigures, Runs } from "./bench_support";

const LINES = 2_000;
const RUNS = 5;
const WARMUP = 1;
const TURNS = [2, 1, 1, 2, 2, 2, 1, 2, 1, 1, 1];

const spent = { runs: new Runs(WARMUP), turns: new Runs(WARMUP) };
const open: SocialDatabase[] = [];
let made = 0;

function history(): SyncedMessage[] {
  return Array.from({ length: LINES }, (_, i) => {
    const own = TURNS[i % TURNS.length] === 1;
    return {
      row: {
        messageId: `h${i}`,
        clientTempId: `h${i}`,
        threadId: "dm:2",
        senderId: own ? 1 : 2,
        body: `Line ${i + 1}`,
        messageType: 1,
        isOutgoing: own,
        status: own ? 1 : 2,
        hasDeliveryReceipt: !own,
        isDeleted: false,
        createdAt: 1_700_000_000_000 + i,
      },
      threadId: "dm:2",
      threadType: "oneToOne",
      otherUserId: 2,
      own,
    };
  });
}

async function freshStore(): Promise<ChatService> {
  const db = openSocialAt(join(tempDir("marlix-synced-bench-"), `social-${made++}.db`));
  open.push(db);
  await db.usersDao.ensureIdsExist([1]);
  return new ChatService(db, () => "1");
}

/** The lines in turns: consecutive lines of one author. */
function turns(list: SyncedMessage[]): SyncedMessage[][] {
  const out: SyncedMessage[][] = [];
  for (const m of list) {
    const last = out.at(-1);
    if (last && last[0].own === m.own) last.push(m);
    else out.push([m]);
  }
  return out;
}

afterAll(async () => {
  const perSec = (ms: number) => (LINES / ms) * 1000;
  printFigures(
    `synced_history: ${LINES.toLocaleString("en")} lines of one chat, ${turns(history()).length} turns of author, fresh file per run`,
    "the same store writing one request per turn of author",
    [
      {
        what: "synced lines stored (Node)",
        project: perSec(spent.runs.median),
        baseline: perSec(spent.turns.median),
        unit: "lines/s",
        higherIsBetter: true,
      },
    ],
  );
  for (const db of open) await db.close();
});

describe("store a synced history of two authors", () => {
  setDebugLogEnabled(false);
  bench(
    "the whole run in one request",
    async () => {
      const store = await freshStore();
      const list = history();
      await spent.runs.time(() => store.persistMessages(list));
    },
    benchOptions(RUNS, WARMUP),
  );
  bench(
    "one request per turn of author",
    async () => {
      const store = await freshStore();
      const list = turns(history());
      await spent.turns.time(async () => {
        for (const turn of list) {
          if (turn[0].own) await store.persistOwnEchoes(turn);
          else await store.persistIncomingMessages(turn);
        }
      });
    },
    benchOptions(RUNS, WARMUP),
  );
});
