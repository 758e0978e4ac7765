/*
 * Exercises the social database and the engine protocol beneath it against SQLite files in
 * temporary directories, without mocking the engine. Tests build a database through a helper, seed
 * one thread, then watch three things: what live queries emit, which requests reach the engine and
 * in what order, and which rows remain afterwards. Request lists are emptied after seeding,
 * because opening and seeding send requests of their own. Where timing matters, a promise is left
 * pending and `settle` lets queued work run before the state is checked. Databases made by the
 * helpers are closed after the test through a shared list.
 */
import { fork } from "node:child_process";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { BetterSqliteEngine } from "../../../platform/sqlite/better_sqlite_engine";
import { NodeSqlitePlatform } from "../../../platform/sqlite/node";
import { SqlError } from "../../../platform/sqlite/sql_driver";
import {
  inProcessPort,
  type SqlMethod,
  type SqlPort,
  type SqlResponse,
  SqlWorkerHost,
  WorkerSqlDriver,
} from "../../../platform/sqlite/worker_protocol";
import { SocialDatabase } from "./social_database";
import { writtenTable } from "./sql_connection";
import { newSocialDatabase, openSocialAt, settle, tempDir } from "./test_support";

/**
 * Databases the current test opened; the helpers push here, so a test need not close its own.
 */
const opened: SocialDatabase[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test's cleanup does
  // not close these again.
  for (const db of opened.splice(0)) await db.close();
});

function fresh(): SocialDatabase {
  const { db } = newSocialDatabase();
  opened.push(db);
  return db;
}

/**
 * Writes the user before the thread that names it in `otherUserId`. Many tests rely on the
 * starting state this leaves: no group name, not muted, and thread `dm:1` as the one valid parent
 * for messages.
 */
async function seedThread(db: SocialDatabase, threadId = "dm:1", userId = 1): Promise<void> {
  await db.usersDao.ensureIdsExist([userId]);
  await db.threadsDao.upsertThread({
    threadId,
    type: "oneToOne",
    otherUserId: userId,
    createdAt: 1,
    updatedAt: 1,
  });
}

/** Records every emission of a live query. */
function record<T>(listen: (fn: (v: T) => void) => () => void): { values: T[]; stop: () => void } {
  // The same array is returned and appended to later, so a test can check its length again after
  // further writes.
  const values: T[] = [];
  const stop = listen((v) => values.push(v));
  return { values, stop };
}

describe("live queries", () => {
  // The expected counts are 1 for the initial run, still 1 while two updates sit uncommitted, and
  // 2 after the commit.
  it("emit at once, after each commit, never for writes still inside a transaction", async () => {
    const db = fresh();
    await seedThread(db);
    const list = record<unknown[]>((fn) => db.threadsDao.watchThreadList().listen(fn));
    // The initial run has to finish before the transaction starts; otherwise its result could not
    // be told from a re-run caused by the commit.
    await settle();
    expect(list.values).toHaveLength(1);

    let release!: () => void;
    // A promise's executor runs synchronously, so `release` is assigned before the transaction
    // below can wait on the gate.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Not awaited here: the transaction cannot end until `release` is called further down, so
    // awaiting it now would hang the test.
    const tx = db.transaction(async (t) => {
      await t.threadsDao.markRead("dm:1");
      await t.threadsDao.updateGroupName("dm:1", "inside");
      await gate;
    });
    await settle();
    expect(list.values).toHaveLength(1);
    release();
    await tx;
    await settle();
    // Both updates touch threads, yet they add one emission between them: changed tables are
    // gathered as a set and announced together after the commit.
    expect(list.values).toHaveLength(2);
    list.stop();
  });

  it("do not emit for a rolled-back transaction nor for writes that matched no row", async () => {
    const db = fresh();
    await seedThread(db);
    const one = record<unknown>((fn) => db.threadsDao.watchThread("dm:1").listen(fn));
    await settle();
    // The thrown error has to reach the caller unchanged as well as undo the mute, so the
    // rejection is matched by its message.
    await expect(
      db.transaction(async (t) => {
        await t.threadsDao.mute("dm:1");
        throw new Error("give up");
      }),
    ).rejects.toThrow("give up");
    // No thread has this id, so the update commits with zero changed rows. A notice is tied to
    // rows changed, not to a statement having run.
    await db.threadsDao.mute("dm:404");
    await settle();
    expect(one.values).toHaveLength(1);
    expect((await db.threadsDao.getThread("dm:1"))?.isMuted).toBe(false);
    one.stop();
  });

  it("re-run for tables emptied by a cascading delete", async () => {
    const db = fresh();
    await seedThread(db);
    await db.messagesDao.insertMessage({ messageId: "m1", threadId: "dm:1", senderId: 1, createdAt: 1 });
    await db.customStatement(
      "INSERT INTO message_edits (message_id, previous_text, edited_at) VALUES ('m1', 'old', 1)",
    );
    // The query watches `message_edits` alone, while the delete below is aimed at a thread. Its
    // second run therefore depends on the change notice being widened from the parent table to the
    // tables that lose rows with it.
    const edits = record<number>((fn) =>
      db
        .watch(
          async (d) => (await d.customSelect("SELECT COUNT(*) AS c FROM message_edits"))[0].c as number,
          ["message_edits"],
        )
        .listen(fn),
    );
    await settle();
    await db.threadsDao.deleteThread("dm:1");
    await settle();
    // One edit row before the delete and none after it, so the rows are really gone by the time
    // the query re-runs.
    expect(edits.values).toEqual([1, 0]);
    edits.stop();
  });

  it("report a failing query to the error handler and keep running", async () => {
    const db = fresh();
    const errors: unknown[] = [];
    const values: unknown[] = [];
    // Read on each run of the query, so the same live query fails the first time and succeeds once
    // this is cleared.
    let fail = true;
    const off = db
      .watch(
        async (d) => {
          if (fail) throw new Error("boom");
          return d.usersDao.getUserById(1);
        },
        ["users"],
      )
      .listen(
        (v) => values.push(v),
        (e) => errors.push(e),
      );
    await settle();
    fail = false;
    // This write to `users` is what triggers the second run. A live query that dropped its
    // subscription after the error would leave `values` empty.
    await db.usersDao.ensureIdsExist([1]);
    await settle();
    expect(errors).toHaveLength(1);
    expect(values).toHaveLength(1);
    off();
  });
});

describe("transactions", () => {
  it("hold the connection: another task's statement waits until commit", async () => {
    const db = fresh();
    await seedThread(db);
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const tx = db.transaction(async (t) => {
      await t.threadsDao.updateGroupName("dm:1", "new");
      order.push("tx wrote");
      await gate;
      order.push("tx ends");
    });
    // Gives the transaction time to write and stop at the gate, so the read below is certain to
    // arrive while the connection is held.
    await settle();
    // Issued on the root, not on `t`, so it has to queue for the lock. The same read awaited
    // inside the transaction's body would wait for a lock that the body itself is holding up.
    const outside = db.threadsDao.getThread("dm:1").then((t) => {
      order.push(`outside read ${t?.groupName}`);
    });
    await settle();
    expect(order).toEqual(["tx wrote"]);
    release();
    await Promise.all([tx, outside]);
    // The outside read reports "new" because it ran after the commit; it saw neither the old name
    // nor an uncommitted one.
    expect(order).toEqual(["tx wrote", "tx ends", "outside read new"]);
  });

  it("roll back everything on a failure, and an inner failure only undoes the inner work", async () => {
    const db = fresh();
    await seedThread(db);
    await expect(
      db.transaction(async (t) => {
        await t.threadsDao.updateGroupName("dm:1", "lost");
        // There is no thread `dm:404`, so the engine refuses this row. Message inserts in a
        // transaction are queued, so the refusal may surface at the commit instead of at this
        // call; either way the transaction rejects.
        await t.messagesDao.insertMessage({ messageId: "x", threadId: "dm:404", senderId: 1, createdAt: 1 });
      }),
    ).rejects.toMatchObject({ kind: "constraint" });
    expect((await db.threadsDao.getThread("dm:1"))?.groupName).toBeNull();

    await db.transaction(async (t) => {
      await t.threadsDao.updateGroupName("dm:1", "kept");
      // The inner error is caught inside the outer body. Left uncaught, it would also roll back
      // the outer transaction and lose "kept".
      await expect(
        t.transaction(async (inner) => {
          await inner.threadsDao.updateAdmins("dm:1", '["1"]');
          throw new Error("inner");
        }),
      ).rejects.toThrow("inner");
    });
    const thread = await db.threadsDao.getThread("dm:1");
    expect(thread?.groupName).toBe("kept");
    expect(thread?.adminsJson).toBeNull();
  });

  it("run a bulk statement inside the transaction, undone with it", async () => {
    const db = fresh();
    await seedThread(db);
    // Thread and sender are fixed in the text; the three placeholders are the message id, the
    // creation time and the outgoing flag, as in `["a", 1, 1]`.
    const sql =
      "INSERT INTO messages (message_id, thread_id, sender_id, created_at, is_outgoing) VALUES (?, 'dm:1', 1, ?, ?)";
    await expect(
      db.transaction(async (t) => {
        await t.runMany(sql, [
          ["a", 1, 1],
          ["b", 2, 0],
        ]);
        throw new Error("undo");
      }),
    ).rejects.toThrow("undo");
    expect(await db.messagesDao.getAllForThread("dm:1")).toEqual([]);
    // The same statement now commits, which shows that the empty result above came from the
    // rollback and not from a statement that inserts nothing. The flag 1 is read back as `true`.
    await db.transaction((t) => t.runMany(sql, [["c", 3, 1]]));
    expect((await db.messagesDao.getByMessageId("c"))?.isOutgoing).toBe(true);
  });

  it("survive a process killed in the middle of a large transaction", async () => {
    const dir = tempDir();
    const path = join(dir, "social_kill.db");
    // The child needs its own process so that it can be killed without ending the test run. `tsx`
    // lets Node load the TypeScript file, and the "ipc" entry provides the channel its messages
    // arrive on.
    const child = fork(join(import.meta.dirname, "durability_child.ts"), [path], {
      execArgv: ["--import", "tsx"],
      stdio: ["ignore", "ignore", "inherit", "ipc"],
    });
    const journal = await new Promise<{ before: number; during: number }>((resolve, reject) => {
      child.on("message", (m: { event?: string; before: number; during: number }) => {
        if (m?.event === "mid-transaction") {
          // SIGKILL cannot be caught, so the child gets no chance to roll back or close the file.
          // Undoing the open transaction is left to whoever opens the file next.
          child.kill("SIGKILL");
          resolve(m);
        }
      });
      child.on("exit", (code) => {
        // Node reports a null code for a process ended by a signal, so the deliberate kill does
        // not land here. A child that exits by itself rejects at once instead of leaving the test
        // to time out.
        if (code !== null) reject(new Error(`child exited with ${code} before the kill`));
      });
    });
    // The file is reopened only once the process is gone, because a living child would still hold
    // its locks on it.
    await new Promise((r) => child.once("exit", r));
    // The open transaction had really written to the journal: recovery meets a partly written one.
    expect(journal.during).toBeGreaterThan(journal.before + 64 * 1024);
    const db = openSocialAt(path);
    opened.push(db);
    const [{ c }] = await db.customSelect("SELECT COUNT(*) AS c FROM messages");
    expect(c).toBe(500);
    const [{ n }] = await db.customSelect(
      "SELECT COUNT(*) AS n FROM messages WHERE message_id LIKE 'uncommitted-%'",
    );
    // Together with the 500 rows counted above, this shows that recovery kept the earlier messages
    // and dropped the ones from the interrupted transaction.
    expect(n).toBe(0);
    // The column `integrity_check` arrives as `integrityCheck` because this select passes through
    // the camel-case plugin.
    expect(await db.customSelect("PRAGMA integrity_check")).toEqual([{ integrityCheck: "ok" }]);
  });
});

/** A main database on a real file whose requests to the engine are counted by method. */
function counted(): { db: SocialDatabase; requests: SqlMethod[] } {
  const dir = tempDir();
  const requests: SqlMethod[] = [];
  const port = inProcessPort(new SqlWorkerHost((o) => new BetterSqliteEngine(o)));
  const post = port.post;
  // Wrapped before the driver is created, so requests made while opening are recorded too. Tests
  // set `requests.length = 0` after seeding to count from a known point, which keeps the array
  // they already hold.
  port.post = (request) => {
    requests.push(request.method);
    post(request);
  };
  const db = SocialDatabase.open(async () => new WorkerSqlDriver(port, { path: join(dir, "counted.db") }));
  opened.push(db);
  return { db, requests };
}

/** A database whose answers wait, as on a page busy drawing, until `deliver` hands them over. */
function heldAnswers(): { db: SocialDatabase; posted: string[]; hold: () => void; deliver: () => void } {
  const dir = tempDir();
  const posted: string[] = [];
  const inner = inProcessPort(new SqlWorkerHost((o) => new BetterSqliteEngine(o)));
  let handler: (r: SqlResponse) => void = () => {};
  // Undefined means answers pass straight through; an array means they are being collected.
  let held: SqlResponse[] | undefined;
  // `handler` is looked up when an answer arrives, so it may be set after this listener is
  // registered.
  inner.onResponse((r) => (held ? held.push(r) : handler(r)));
  const port: SqlPort = {
    post: (request) => {
      const a = request.args[0];
      // Records the SQL text when the first argument is a string and the method name otherwise, so
      // a batch shows up as "batch" and a single statement as its own text.
      posted.push(typeof a === "string" ? a : request.method);
      inner.post(request);
    },
    onResponse: (h) => {
      handler = h;
    },
  };
  const db = SocialDatabase.open(async () => new WorkerSqlDriver(port, { path: join(dir, "held.db") }));
  opened.push(db);
  return {
    db,
    posted,
    hold: () => {
      // Starts a new list, so calling `hold` again before `deliver` would discard the answers
      // collected so far.
      held = [];
    },
    deliver: () => {
      const answers = held ?? [];
      // Holding ends before the answers are replayed. Requests sent in reaction to them are then
      // answered directly instead of being held again.
      held = undefined;
      for (const r of answers) handler(r);
    },
  };
}

describe("statements waiting on a busy page", () => {
  it("reads at the root go out together; a write holds the next statement until it is answered", async () => {
    const { db, posted, hold, deliver } = heldAnswers();
    await seedThread(db);
    posted.length = 0;
    hold();
    // `Promise.all` is given reads that have already started; waiting for one before starting the
    // next would hang while answers are held.
    const reads = Promise.all([
      db.threadsDao.getThread("dm:1"),
      db.usersDao.getUserById(1),
      db.customSelect("SELECT count(*) AS n FROM messages"),
    ]);
    await settle();
    // All three are with the engine while no answer has come back.
    expect(posted).toHaveLength(3);
    deliver();
    const [thread, user, count] = await reads;
    expect([thread?.threadId, user?.id, count[0]?.n]).toEqual(["dm:1", 1, 0]);

    posted.length = 0;
    hold();
    const write = db.customStatement("UPDATE threads SET group_name = ? WHERE thread_id = ?", [
      "renamed",
      "dm:1",
    ]);
    const after = db.threadsDao.getThread("dm:1");
    await settle();
    // The one posted request is the update. The read issued right after it stays unsent until the
    // update is answered, and so returns "renamed".
    expect(posted).toHaveLength(1);
    deliver();
    await write;
    expect((await after)?.groupName).toBe("renamed");
  });

  it("a transaction begun behind a read keeps its statements together and sees no later read inside", async () => {
    const { db, posted, hold, deliver } = heldAnswers();
    await seedThread(db);
    posted.length = 0;
    hold();
    const before = db.threadsDao.getThread("dm:1");
    const tx = db.transaction(async (t) => {
      await t.threadsDao.updateGroupName("dm:1", "inside");
      await t.threadsDao.mute("dm:1");
    });
    // Called before the transaction has finished but after it was requested, so it must queue
    // behind the commit and find "inside".
    const later = db.threadsDao.getThread("dm:1");
    await settle();
    // Only the first read is out: the transaction waits for the connection behind nothing but it.
    expect(posted).toHaveLength(2);
    deliver();
    await tx;
    expect((await before)?.groupName).toBeNull();
    expect((await later)?.groupName).toBe("inside");
    // The read first, then the transaction whole, then the read that came after it.
    const kinds = posted.map((p) => (/^select/i.test(p) ? "read" : p === "batch" ? "begin" : "tx"));
    // The batch carries BEGIN with the group name update, and the two "tx" entries are the mute
    // and COMMIT. Neither read falls between them.
    expect(kinds).toEqual(["read", "begin", "tx", "tx", "read"]);
  });
});

describe("round trips to the engine", () => {
  it("a transaction sends BEGIN with its first statement; a batch is one request", async () => {
    const { db, requests } = counted();
    await seedThread(db);
    requests.length = 0;
    await db.transaction(async (tx) => {
      await tx.threadsDao.markRead("dm:1");
      await tx.threadsDao.mute("dm:1");
    });
    // `markRead` travels in the batch with BEGIN; the mute and COMMIT follow as separate runs.
    expect(requests).toEqual(["batch", "run", "run"]);
    requests.length = 0;
    await db.transaction(async () => {});
    // With no statement to carry it, BEGIN is not sent, so an empty transaction costs no request
    // and needs no COMMIT.
    expect(requests).toEqual([]);
    const results = await db.runBatch([
      { sql: "UPDATE threads SET group_name = ? WHERE thread_id = ?", params: ["x", "dm:1"] },
      { sql: "SELECT group_name FROM threads WHERE thread_id = ?", params: ["dm:1"] },
    ]);
    expect(requests).toEqual(["batch"]);
    // The update changed one row; a select reports zero changes and delivers its result in `rows`.
    expect(results.map((r) => r.changes)).toEqual([1, 0]);
    // The column keeps its database name, since batch results come straight from the connection
    // and skip the query builder's plugins. A DAO read of the same column gives `groupName`.
    expect(results[1].rows).toEqual([{ group_name: "x" }]);
  });

  it("a batch at the root is one transaction: a failing step undoes the others, listeners hear once", async () => {
    const { db } = counted();
    await seedThread(db);
    const list = record<unknown[]>((fn) => db.threadsDao.watchThreadList().listen(fn));
    await settle();
    // User 1 was already seeded, so the second step breaks a constraint after the first has
    // succeeded. That makes the undone rename meaningful.
    const fail = db.runBatch([
      { sql: "UPDATE threads SET group_name = ? WHERE thread_id = ?", params: ["lost", "dm:1"] },
      { sql: "INSERT INTO users (id, cached_at) VALUES (?, ?)", params: [1, 1] },
    ]);
    await expect(fail).rejects.toMatchObject({ kind: "constraint" });
    expect((await db.threadsDao.getThread("dm:1"))?.groupName).toBeNull();
    await db.runBatch([
      { sql: "UPDATE threads SET group_name = ? WHERE thread_id = ?", params: ["kept", "dm:1"] },
      { sql: "UPDATE threads SET is_muted = 1 WHERE thread_id = ?", params: ["dm:1"] },
      { sql: "UPDATE threads SET is_muted = 1 WHERE thread_id = ?", params: ["dm:404"] },
    ]);
    await settle();
    // One value from the initial run and one for the successful batch, although two of its steps
    // changed a thread. The failed batch and the step for `dm:404` add nothing.
    expect(list.values).toHaveLength(2);
    list.stop();
  });

  it("inside a transaction a failing batch undoes only itself", async () => {
    const { db } = counted();
    await seedThread(db);
    await db.transaction(async (tx) => {
      await tx.threadsDao.mute("dm:1");
      await expect(
        tx.runBatch([
          { sql: "UPDATE threads SET group_name = ? WHERE thread_id = ?", params: ["lost", "dm:1"] },
          { sql: "SELECT * FROM nope" },
        ]),
      ).rejects.toMatchObject({ kind: "sql" });
      // Runs after the failure was caught, so it also checks that the outer transaction is still
      // usable and can commit.
      await tx.runBatch([{ sql: "UPDATE threads SET is_pinned = 1 WHERE thread_id = ?", params: ["dm:1"] }]);
    });
    const t = await db.threadsDao.getThread("dm:1");
    // The mute before the failing batch and the pin after it survive; the rename inside the batch
    // is back to null.
    expect([t?.isMuted, t?.isPinned, t?.groupName]).toEqual([true, true, null]);
  });

  it("sends a transaction's message inserts with its commit; the engine turns a known id into an update", async () => {
    const { db, requests } = counted();
    await seedThread(db);
    await db.messagesDao.insertMessage({
      messageId: "known",
      threadId: "dm:1",
      senderId: 1,
      createdAt: 1,
      body: "old",
    });
    // Listens to the change notices themselves, not to a live query, so the count is that of
    // announcements. It is attached after the first insert so that write is not counted.
    const seen = record<string[]>((fn) => db.core.updates.listen((tables) => fn([...tables])));
    requests.length = 0;
    await db.transaction(async (tx) => {
      for (let i = 0; i < 50; i++) {
        await tx.messagesDao.insertMessage({
          messageId: `m${i}`,
          threadId: "dm:1",
          senderId: 1,
          createdAt: 10 + i,
        });
      }
      await tx.messagesDao.insertMessage({
        messageId: "known",
        threadId: "dm:1",
        senderId: 1,
        createdAt: 1,
        body: "new",
      });
    });
    // The inserts are queued, so BEGIN, 51 inserts and COMMIT leave in a single request.
    expect(requests).toEqual(["batch"]);
    expect((await db.messagesDao.getByMessageId("known"))?.body).toBe("new");
    const [{ n }] = await db.customSelect("SELECT COUNT(*) AS n FROM messages");
    // Fifty new rows plus the existing "known" one: the last insert changed its body to "new"
    // without adding a row.
    expect(n).toBe(51);
    // Live queries of the table re-run once, after the commit.
    expect(seen.values).toHaveLength(1);
    expect(seen.values[0]).toContain("messages");
    seen.stop();
  });

  it("runs a deferred write at the root at once, and refuses one from a transaction that has ended", async () => {
    const { db, requests } = counted();
    await seedThread(db);
    const insert = "INSERT INTO users (id, cached_at) VALUES (?, ?)";
    const seen = record<string[]>((fn) => db.core.updates.listen((tables) => fn([...tables])));
    requests.length = 0;
    await db.deferStatement(insert, [7, 1]);
    // Answered and announced before the call returns: nothing waits for a next statement.
    expect([requests, seen.values]).toEqual([["batch"], [["users"]]]);
    seen.stop();
    let kept: SocialDatabase | undefined;
    await db.transaction(async (tx) => {
      // Keeps the transaction's scope beyond its end, to try a write on a queue that no later
      // statement of that transaction will send.
      kept = tx;
    });
    await expect(kept!.deferStatement(insert, [8, 1])).rejects.toMatchObject({ kind: "internal" });
    // Nothing was left queued for whoever runs next on the connection.
    await db.customStatement("UPDATE threads SET is_muted = 1 WHERE thread_id = ?", ["dm:1"]);
    const ids = await db.customSelect("SELECT id FROM users ORDER BY id");
    // User 1 comes from seeding and 7 from the deferred write at the root. An 8 here would mean
    // the refused write had ridden along with the update above.
    expect(ids.map((r) => r.id)).toEqual([1, 7]);
  });

  it("keeps a transaction's inserts behind its reads in order, and drops them when it fails", async () => {
    const { db } = counted();
    await seedThread(db);
    // `kept` lists the message ids expected to remain once the body's transaction has ended, by
    // commit or by rollback.
    const cases: { name: string; body: (tx: SocialDatabase) => Promise<void>; kept: string[] }[] = [
      {
        name: "a read sees the inserts before it",
        body: async (tx) => {
          await tx.messagesDao.insertMessage({ messageId: "a", threadId: "dm:1", senderId: 1, createdAt: 1 });
          // The insert may still be queued when this read is issued, so the queue has to go to the
          // engine ahead of the read.
          expect((await tx.messagesDao.getByMessageId("a"))?.messageId).toBe("a");
        },
        kept: ["a"],
      },
      {
        name: "a throw after the inserts keeps none",
        body: async (tx) => {
          await tx.messagesDao.insertMessage({ messageId: "b", threadId: "dm:1", senderId: 1, createdAt: 2 });
          throw new Error("stop");
        },
        kept: [],
      },
      {
        name: "a failing inner transaction undoes only its inserts",
        // "c" is queued before the inner savepoint and "d" after it, so rolling back to the
        // savepoint must remove "d" alone. The inner error is swallowed so that the outer
        // transaction commits.
        body: async (tx) => {
          await tx.messagesDao.insertMessage({ messageId: "c", threadId: "dm:1", senderId: 1, createdAt: 3 });
          await tx
            .transaction(async (inner) => {
              await inner.messagesDao.insertMessage({
                messageId: "d",
                threadId: "dm:1",
                senderId: 1,
                createdAt: 4,
              });
              throw new Error("inner");
            })
            .catch(() => {});
        },
        kept: ["c"],
      },
      {
        name: "an insert the engine refuses fails the transaction at its commit",
        // Both calls merely queue their rows, so the bad parent of "f" is discovered at the
        // commit, and the valid "e" is lost with it.
        body: async (tx) => {
          await tx.messagesDao.insertMessage({ messageId: "e", threadId: "dm:1", senderId: 1, createdAt: 5 });
          await tx.messagesDao.insertMessage({
            messageId: "f",
            threadId: "dm:404",
            senderId: 1,
            createdAt: 6,
          });
        },
        kept: [],
      },
    ];
    for (const c of cases) {
      await db.customStatement("DELETE FROM messages");
      // Two of the bodies are meant to fail, so rejections are ignored and the remaining rows
      // decide. A failed `expect` inside the first body is still noticed: it rolls back "a", and
      // the list no longer matches.
      await db.transaction(c.body).catch(() => {});
      const rows = await db.customSelect("SELECT message_id AS id FROM messages ORDER BY message_id");
      expect(
        rows.map((r) => r.id),
        c.name,
      ).toEqual(c.kept);
    }
  });
});

describe("the worker seam", () => {
  it("answers in order and rebuilds errors with their kind", async () => {
    const dir = tempDir();
    const driver = new NodeSqlitePlatform(dir).open({ path: join(dir, "seam.db") });
    await driver.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL UNIQUE)");
    // The calls are sent without waiting for one another, so the select finds both rows only if
    // the engine runs them in the order sent.
    const results = await Promise.all([
      driver.run("INSERT INTO t (v) VALUES (?)", ["a"]),
      driver.run("INSERT INTO t (v) VALUES (?)", ["b"]),
      driver.run("SELECT v FROM t ORDER BY id"),
    ]);
    // The two inserts get row ids 1 and 2; the select inserts nothing and reports 0.
    expect(results.map((r) => r.lastInsertRowid)).toEqual([1, 2, 0]);
    expect(results[2].rows).toEqual([{ v: "a" }, { v: "b" }]);
    // "a" is already stored in a UNIQUE column. The catch turns the rejection into a value, so an
    // insert that wrongly succeeded would fail the class check below.
    const e = await driver.run("INSERT INTO t (v) VALUES (?)", ["a"]).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(SqlError);
    expect(e).toMatchObject({ kind: "constraint", code: "SQLITE_CONSTRAINT_UNIQUE" });
    expect(await driver.run("SELECT x FROM nope").catch((x: SqlError) => x.kind)).toBe("sql");
    await driver.close();
    await expect(driver.run("SELECT 1")).rejects.toMatchObject({ kind: "closed" });
  });

  it("fails every call when the file cannot be opened", async () => {
    // The engine factory throws, so the path given to the driver is not touched; the error's code
    // is what has to become the kind "io".
    const host = new SqlWorkerHost(() => {
      throw Object.assign(new Error("unable to open database file"), { code: "SQLITE_CANTOPEN" });
    });
    const driver = new WorkerSqlDriver(inProcessPort(host), { path: "/nowhere/x.db" });
    await expect(driver.run("SELECT 1")).rejects.toMatchObject({ kind: "io" });
    // A second call through another method shows that the opening failure is kept, not reported
    // once and forgotten.
    await expect(driver.exec("SELECT 1")).rejects.toMatchObject({ kind: "io" });
    // Closing must still resolve although no engine was opened.
    await driver.close();
  });

  // Covers quoted and bare names, upper and lower case, and the `OR IGNORE` form. A select yields
  // undefined, as it changes no table and should wake no live query.
  it.each([
    ['insert into "users" ("id") values (?)', "users"],
    ["INSERT OR IGNORE INTO users (id) VALUES (1)", "users"],
    ['update "threads" set "x" = ?', "threads"],
    ["DELETE FROM generic_cache WHERE cache_key = ?", "generic_cache"],
    ["SELECT * FROM users", undefined],
  ])("finds the table a statement writes: %s", (sql, table) => {
    expect(writtenTable(sql)).toBe(table);
  });
});
