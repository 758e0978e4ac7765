// A fresh device's first sync of a long history over several chats, stored as the app stores it
// (runs of up to 256 frames, one request each): the server's sync order, each chat's newest page
// first and the older history behind it, against the same history in the order it was written.
// The figure is how long until every chat's newest line is stored (the chat list and an opened
// chat show it); the whole history is timed too. Both write the same rows into a fresh file per run.
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import type { StoredMessage } from "../server/realtime/realtime_store";
import { syncOrder } from "../server/realtime/sync_order";
import { setDebugLogEnabled } from "../src/common/debug_log";
import type { SyncedMessage } from "../src/common/offline/chat_message_batch";
import { ChatService } from "../src/common/offline/chat_service";
import type { SocialDatabase } from "../src/common/offline/db/social_database";
import { openSocialAt, tempDir } from "../src/common/offline/db/test_support";
import { Frame } from "../src/vexlo_client/frame";
import { benchOptions, printFigures, Runs } from "./bench_support";

const ME = "1";
const CHATS = 5;
const LINES = 20_000;
/** The multiplexer stores the frames that arrived together in runs of up to this many. */
const RUN = 256;
const RUNS = 3;
const WARMUP = 1;

/** The history as the server keeps it, oldest first: the chats take turns, a few lines at a time. */
function history(): StoredMessage[] {
  return Array.from({ length: LINES }, (_, i) => {
    const peer = String(2 + (Math.floor(i / 7) % CHATS));
    const own = i % 3 === 0;
    return {
      id: `h${i}`,
      kind: "dm",
      target: own ? peer : ME,
      sender: own ? ME : peer,
      ts: 1_700_000_000_000 + i,
      frame: new Frame({ type: "chat.message" }),
    };
  });
}

function syncedOf(m: StoredMessage): SyncedMessage {
  const own = m.sender === ME;
  const peer = own ? m.target : m.sender;
  return {
    row: {
      messageId: m.id,
      clientTempId: m.id,
      threadId: `dm:${peer}`,
      senderId: Number(m.sender),
      body: `Line ${m.id}`,
      messageType: 1,
      isOutgoing: own,
      status: own ? 1 : 2,
      hasDeliveryReceipt: !own,
      isDeleted: false,
      createdAt: m.ts,
    },
    threadId: `dm:${peer}`,
    threadType: "oneToOne",
    otherUserId: Number(peer),
    own,
    ...(own ? {} : { markAlreadyRead: true }),
  };
}

/** Each chat's newest message. */
function newestOf(list: readonly StoredMessage[]): Set<string> {
  const newest = new Map<string, StoredMessage>();
  for (const m of list) {
    const chat = m.sender === ME ? m.target : m.sender;
    const seen = newest.get(chat);
    if (!seen || m.ts > seen.ts) newest.set(chat, m);
  }
  return new Set([...newest.values()].map((m) => m.id));
}

const spent = {
  sightSync: new Runs(WARMUP),
  allSync: new Runs(WARMUP),
  sightWritten: new Runs(WARMUP),
  allWritten: new Runs(WARMUP),
};
const open: SocialDatabase[] = [];
let made = 0;

async function freshStore(): Promise<ChatService> {
  const db = openSocialAt(join(tempDir("marlix-first-sync-bench-"), `social-${made++}.db`));
  open.push(db);
  await db.usersDao.ensureIdsExist([1]);
  return new ChatService(db, () => ME);
}

/** Stores the list in runs; times the newest lines of every chat and the whole. */
async function storeInRuns(order: readonly StoredMessage[], sight: Runs, all: Runs): Promise<void> {
  const store = await freshStore();
  const waiting = newestOf(order);
  const rows = order.map(syncedOf);
  const t0 = performance.now();
  for (let i = 0; i < rows.length; i += RUN) {
    await store.persistMessages(rows.slice(i, i + RUN));
    if (waiting.size === 0) continue;
    for (let k = i; k < Math.min(i + RUN, order.length); k++) waiting.delete(order[k].id);
    if (waiting.size === 0) sight.add(performance.now() - t0);
  }
  all.add(performance.now() - t0);
}

afterAll(async () => {
  printFigures(
    `first_sync_order: ${LINES.toLocaleString("en")} lines over ${CHATS} chats, runs of ${RUN}, fresh file per run`,
    "the same history stored in the order it was written",
    [
      {
        what: "every chat's newest line stored (Node)",
        project: spent.sightSync.median,
        baseline: spent.sightWritten.median,
        unit: "ms",
        higherIsBetter: false,
      },
      {
        what: "whole history stored (Node)",
        project: spent.allSync.median,
        baseline: spent.allWritten.median,
        unit: "ms",
        higherIsBetter: false,
      },
    ],
  );
  for (const db of open) await db.close();
});

describe("a fresh device's first sync of a long history", () => {
  setDebugLogEnabled(false);
  const written = history();
  const synced = syncOrder(written, ME);
  bench(
    "the sync order: newest pages first",
    () => storeInRuns(synced, spent.sightSync, spent.allSync),
    benchOptions(RUNS, WARMUP),
  );
  bench(
    "the order it was written",
    () => storeInRuns(written, spent.sightWritten, spent.allWritten),
    benchOptions(RUNS, WARMUP),
  );
});
