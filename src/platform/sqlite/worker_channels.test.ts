/*
 * Runs the channel code end to end over real SQLite files, checking that several drivers can share
 * a worker without mixing their data or failing together. A driver posts through a port of
 * SqlWorkerChannels to a LoopbackWorker, whose router opens the engines and whose answers return
 * through the handler stored by onMessage. The hooks give each test a new folder and call setup,
 * which replaces the shared lists and channels, so open must come after it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BetterSqliteEngine } from "./better_sqlite_engine";
import type { SqlOpenOptions } from "./sql_driver";
import {
  type ChannelRequest,
  type ChannelResponse,
  type ChannelWorker,
  SqlChannelRouter,
  SqlWorkerChannels,
} from "./worker_channels";
import type { SqlEngine, SqlWireError } from "./worker_protocol";
import { WorkerSqlDriver } from "./worker_protocol";

/**
 * Node has no Web Worker: this one runs the worker's router in the same process, answering on a
 * later turn as a posted message would, over real SQLite files.
 */
class LoopbackWorker implements ChannelWorker {
  terminated = false;
  /** What the router was asked, in order. */
  readonly received: ChannelRequest[] = [];
  /**
   * While set, posted messages queue up undelivered, which lets a test fail the worker with
   * requests still unanswered.
   */
  held = false;
  private readonly waiting: ChannelRequest[] = [];
  private answer: (message: ChannelResponse) => void = () => {};
  private fail: (error: SqlWireError) => void = () => {};

  constructor(private readonly router: SqlChannelRouter) {}

  post(message: ChannelRequest): void {
    if (this.terminated) return;
    if (this.held) {
      this.waiting.push(message);
      return;
    }
    // Timers of equal delay fire in the order they were set, so messages keep their posting order.
    setTimeout(() => this.deliver(message), 0);
  }

  private deliver(message: ChannelRequest): void {
    // The worker may have been terminated between the post and this turn, so the flag is checked
    // again.
    if (this.terminated) return;
    this.received.push(message);
    void this.router.handle(message).then((answer) => {
      // Handling is asynchronous too, so a worker terminated meanwhile stays silent. Some messages
      // have no answer to send.
      if (answer && !this.terminated) this.answer(answer);
    });
  }

  release(): void {
    this.held = false;
    // splice(0) empties the queue and returns its messages in arrival order; they are delivered at
    // once, without another timer.
    for (const message of this.waiting.splice(0)) this.deliver(message);
  }

  /**
   * Reports a failure the way a worker's error event would; the router itself keeps running and
   * nothing is terminated.
   */
  crash(message: string): void {
    this.fail({ kind: "worker", message });
  }

  onMessage(handler: (message: ChannelResponse) => void): void {
    this.answer = handler;
  }

  onFailure(handler: (error: SqlWireError) => void): void {
    this.fail = handler;
  }

  terminate(): void {
    this.terminated = true;
  }
}

let dir = "";
let workers: LoopbackWorker[] = [];
/** Files the engines opened, per worker, with the channel each came on. */
let opened: { worker: number; channel: number; path: string }[] = [];
let channels: SqlWorkerChannels;

function setup(openEngine?: (options: SqlOpenOptions) => SqlEngine): void {
  workers = [];
  opened = [];
  channels = new SqlWorkerChannels(() => {
    // Taken before the push, so the first worker gets index 0 and matches its place in the list.
    const index = workers.length;
    const worker = new LoopbackWorker(
      new SqlChannelRouter((options, channel) => {
        opened.push({ worker: index, channel, path: options.path });
        return openEngine ? openEngine(options) : new BetterSqliteEngine(options);
      }),
    );
    workers.push(worker);
    return worker;
  });
}

/**
 * Reads channels at call time, so the driver belongs to the current test's workers.
 */
const open = (name: string, extra: Partial<SqlOpenOptions> = {}) =>
  new WorkerSqlDriver(channels.port(), { path: join(dir, name), ...extra });

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "marlix-channels-"));
  setup();
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe("one SQLite worker for every database file", () => {
  it("keeps three files apart on one worker, each with its own channel, with their calls interleaved", async () => {
    const files = ["social_1.db", "e2ee_1.db", "chatroom_1.db"];
    const drivers = files.map((name) => open(name));
    // The tables must exist before the interleaved inserts start.
    await Promise.all(drivers.map((d) => d.exec("CREATE TABLE t (v TEXT)")));
    // Every file's writes go out before any answer comes back.
    await Promise.all(
      drivers.flatMap((d, i) =>
        [0, 1, 2].map((n) => d.run("INSERT INTO t (v) VALUES (?)", [`${files[i]}:${n}`])),
      ),
    );
    // Ordering by rowid shows that each file kept its own call order: the first must read
    // social_1.db:0, :1, :2 and hold no row of another file.
    const rows = await Promise.all(drivers.map((d) => d.run("SELECT v FROM t ORDER BY rowid")));
    expect(rows.map((r) => r.rows.map((row) => row.v))).toEqual(
      files.map((name) => [0, 1, 2].map((n) => `${name}:${n}`)),
    );
    expect(workers).toHaveLength(1);
    // The files were opened in the order of their first calls, and once each.
    expect(opened.map((o) => o.path)).toEqual(files.map((name) => join(dir, name)));
    expect(new Set(opened.map((o) => o.channel)).size).toBe(3);
    for (const d of drivers) await d.close();
  });

  it("closes one file while the others go on, and ends the worker with the last; the next open starts a fresh one", async () => {
    const [a, b] = [open("a.db"), open("b.db")];
    await a.exec("CREATE TABLE t (v INTEGER)");
    await b.exec("CREATE TABLE t (v INTEGER)");
    await a.close();
    await expect(a.run("SELECT 1")).rejects.toMatchObject({ kind: "closed" });
    expect(workers[0].terminated).toBe(false);
    await b.run("INSERT INTO t (v) VALUES (7)");
    // The first port has channel 1, which is a.db. Its drop is delivered on a later turn, so it is
    // looked for only after b.db has had an answer.
    expect(workers[0].received).toContainEqual({ channel: 1, drop: true });
    expect((await b.run("SELECT v FROM t")).rows).toEqual([{ v: 7 }]);

    await b.close();
    expect(workers[0].terminated).toBe(true);

    // The same file again, on a new worker: what was written is there.
    const again = open("a.db");
    await again.run("INSERT INTO t (v) VALUES (1)");
    // The insert works only if the table survived the first worker. No row was written to a.db
    // before, so the count is 1.
    expect((await again.run("SELECT count(*) AS n FROM t")).rows).toEqual([{ n: 1 }]);
    expect(workers).toHaveLength(2);
    expect(workers[1].terminated).toBe(false);
    await again.close();
    expect(workers[1].terminated).toBe(true);
  });

  it("a file that will not open fails alone: the others on the worker keep working", async () => {
    const key = "x'00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff'";
    const keyed = open("keys.db", { encrypted: true, setup: [`PRAGMA key = "${key}"`] });
    await keyed.exec("CREATE TABLE k (v TEXT)");
    // This was the only open file, so closing it ends the first worker and the next two drivers
    // share a second one.
    await keyed.close();

    const main = open("main.db");
    // SQLite notices a wrong key only when it reads a page, so the query on sqlite_master makes
    // the opening itself fail.
    const wrongKey = open("keys.db", {
      encrypted: true,
      setup: [`PRAGMA key = "x'${"ff".repeat(32)}'"`, "SELECT count(*) FROM sqlite_master"],
    });
    // Both files open at the same time on one worker, and allSettled keeps the expected rejection
    // from hiding the other result.
    const [mainResult, keyResult] = await Promise.allSettled([
      main.run("SELECT 1 AS one"),
      wrongKey.run("SELECT 1"),
    ]);
    expect(mainResult).toMatchObject({ status: "fulfilled", value: { rows: [{ one: 1 }] } });
    expect(keyResult).toMatchObject({ status: "rejected", reason: { kind: "not_a_database" } });
    expect((await main.run("SELECT 2 AS two")).rows).toEqual([{ two: 2 }]);
    // A driver whose file never opened must still be closed: its channel counts as in use, and the
    // last check expects no worker left running.
    await wrongKey.close();
    await main.close();
    expect(workers.every((w) => w.terminated)).toBe(true);
  });

  it("an error the worker did not catch fails what every file was waiting for, with the worker's message", async () => {
    const [a, b] = [open("a.db"), open("b.db")];
    // Opens both files first, so that the calls held back below are plain statements and not
    // openings.
    await a.run("SELECT 1");
    await b.run("SELECT 1");
    workers[0].held = true;
    const pending = [a.run("SELECT 1"), b.run("SELECT 2")];
    workers[0].crash("out of memory");
    // One crash has to reject the calls of both files, each with the message given to the worker.
    for (const call of pending)
      await expect(call).rejects.toMatchObject({ kind: "worker", message: "out of memory" });
    // Turned off before closing, because a held worker would queue whatever the closes post and
    // never answer it.
    workers[0].release();
    await a.close();
    await b.close();
  });
});
