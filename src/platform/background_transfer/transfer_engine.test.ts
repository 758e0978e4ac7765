/*
 * Checks the engine's retry, restart and offline rules through its public methods, with records
 * and files in memory. The first group scripts the sender's answers and compares the number of
 * sends with the final record. The second sends real forms to a loopback server that can be closed
 * and reopened on the same port, so its failures are true network errors. Since enqueue returns
 * while the sending goes on, the tests await the update stream to learn how a task ended.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { FakeConnectivityWatcher } from "../connectivity/fake";
import { MemoryFileStore } from "../file_store";
import type { TransferUpdate, UploadTask } from "./background_transfer";
import { type FormAnswer, fetchSender, MemoryTransferRecords, TransferEngine } from "./transfer_engine";

/**
 * The loopback tests copy this task with a url of their own. Its 3 retries allow at most four
 * counted sends.
 */
const task: UploadTask = {
  taskId: "job#0",
  url: "http://127.0.0.1:9/objects/upload",
  method: "POST",
  fields: { key: "k" },
  fileField: "file",
  path: "support/upload_staging/job/0_a.png",
  filename: "0_a.png",
  mimeType: "image/png",
  group: "g",
  retries: 3,
};

/**
 * Takes one task to its end against scripted answers and returns what the engine sent, emitted and
 * recorded.
 */
async function run(answers: Array<FormAnswer | Error>) {
  const files = new MemoryFileStore();
  await files.write(task.path, new Uint8Array([1]));
  const records = new MemoryTransferRecords();
  let calls = 0;
  // The instant sleep replaces back-offs of 500, 1000 and 2000 ms. Without a connectivity watcher
  // the engine never counts as offline, so each network error uses up an attempt.
  const engine = new TransferEngine(
    records,
    async () => {
      // The last answer repeats once the script runs out: a single 503 serves all four calls.
      const a = answers[Math.min(calls++, answers.length - 1)];
      if (a instanceof Error) throw a;
      return a;
    },
    () => files,
    async () => {},
  );
  const updates: TransferUpdate[] = [];
  engine.updates.listen((u) => updates.push(u));
  expect(await engine.enqueue(task)).toBe(true);
  const end = await engine.updates.next(
    (u) => u.kind === "status" && ["complete", "failed"].includes(u.status),
  );
  // The engine writes a record before it emits the matching update, so the record read here is
  // already the final one.
  return { calls, end, record: await records.get(task.taskId), updates };
}

describe("TransferEngine", () => {
  it.each([
    { name: "204 at once", answers: [{ status: 204, body: "" }], calls: 1, status: "complete" },
    {
      name: "two network errors, then 204",
      answers: [new Error("down"), new Error("down"), { status: 204, body: "" }],
      calls: 3,
      status: "complete",
    },
    {
      name: "server errors past 3 retries",
      answers: [{ status: 503, body: "x" }],
      calls: 4,
      status: "failed",
    },
    {
      name: "a 400 without a retry",
      answers: [{ status: 400, body: "<Error/>" }],
      calls: 1,
      status: "failed",
    },
    { name: "a 200 that is not 204", answers: [{ status: 200, body: "" }], calls: 1, status: "failed" },
  ])("$name", async ({ answers, calls, status }) => {
    const r = await run(answers);
    // Four calls for the 503 row are the first send plus 3 retries. The 400 and 200 rows stop
    // after one, since only a missing answer or a status of 500 and above is sent again.
    expect([r.calls, r.record?.status]).toEqual([calls, status]);
    expect(r.end).toMatchObject({ status });
  });

  it("records tasks that a reload cut as failed, once, at start", async () => {
    const records = new MemoryTransferRecords();
    // A running record that no engine is working on is what a reload leaves behind; the finished
    // one next to it has to stay untouched.
    await records.put({ taskId: "a#0", group: "g", status: "running", updatedAt: 1 });
    await records.put({ taskId: "b#0", group: "g", status: "complete", updatedAt: 1 });
    const engine = new TransferEngine(
      records,
      async () => ({ status: 204, body: "" }),
      () => new MemoryFileStore(),
    );
    const seen: TransferUpdate[] = [];
    engine.updates.listen((u) => seen.push(u));
    await engine.start();
    // The second start gets the first one's promise, so the failure is not emitted again.
    await engine.start();
    expect(seen.map((u) => [u.taskId, u.kind === "status" && u.status])).toEqual([["a#0", "failed"]]);
    expect((await records.get("b#0"))?.status).toBe("complete");
  });

  it("refuses a task whose file is missing", async () => {
    const engine = new TransferEngine(
      new MemoryTransferRecords(),
      async () => ({ status: 204, body: "" }),
      () => new MemoryFileStore(),
    );
    // The file store is empty, so the task is turned down before a record is written or the sender
    // is called.
    expect(await engine.enqueue(task)).toBe(false);
  });
});

describe("TransferEngine when the network stays away longer than the retries", () => {
  /** A store on loopback that is down until `up()`; it counts the forms it received. */
  async function loopbackStore() {
    const forms: string[] = [];
    const server = createServer((req, res) => {
      let body = "";
      req.on("data", (c) => {
        body += c;
      });
      req.on("end", () => {
        forms.push(body);
        res.writeHead(204).end();
      });
    });
    // Port 0 lets the system pick a free port. The server is closed again at once, so that the
    // number is known while nothing listens on it yet.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const port = (server.address() as AddressInfo).port;
    await new Promise<void>((r) => server.close(() => r()));
    return {
      url: `http://127.0.0.1:${port}/objects/upload`,
      forms,
      up: () => new Promise<void>((r) => server.listen(port, "127.0.0.1", r)),
      down: () => new Promise<void>((r) => server.close(() => r())),
    };
  }

  it.each([
    { name: "with no link on the device it waits, uncounted, and sends once it is back", links: false },
    { name: "with a link but no answer it gives up after its retries", links: true },
  ])("$name", async ({ links }) => {
    const store = await loopbackStore();
    const files = new MemoryFileStore();
    await files.write(task.path, new Uint8Array([7, 7, 7]));
    const network = new FakeConnectivityWatcher();
    // A list holding nothing but "none" counts as offline to the engine.
    network.kinds = links ? ["wifi"] : ["none"];
    let calls = 0;
    const engine = new TransferEngine(
      new MemoryTransferRecords(),
      (t, f, p) => {
        calls++;
        return fetchSender(t, f, p);
      },
      () => files,
      async () => {},
      network,
    );
    const statuses: string[] = [];
    engine.updates.listen((u) => u.kind === "status" && statuses.push(u.status));
    const t = { ...task, url: store.url };
    expect(await engine.enqueue(t)).toBe(true);
    try {
      if (links) {
        await engine.updates.next((u) => u.kind === "status" && u.status === "failed");
        // With a link present every failure is counted, which makes 3 + 1 = 4 sends.
        expect(calls).toBe(t.retries + 1);
        return;
      }
      await engine.updates.next((u) => u.kind === "status" && u.status === "waitingToRetry");
      // Far longer than the retries take with these instant back-offs: still held, one try made.
      await new Promise((r) => setTimeout(r, 100));
      expect([calls, (await engine.record(t.taskId))?.status]).toEqual([1, "waitingToRetry"]);
      await store.up();
      // The server has to listen before the link is reported, because the change wakes the task
      // and it sends straight away.
      network.change(["wifi"]);
      await engine.updates.next((u) => u.kind === "status" && u.status === "complete");
      // The try made while the server was down left no form there, so only the second send shows
      // up.
      expect(store.forms).toHaveLength(1);
      expect(statuses).not.toContain("failed");
      await store.down();
    } finally {
      // Does nothing unless a failed assertion left the task waiting; then it ends that wait.
      engine.retryNow();
    }
  });
});
