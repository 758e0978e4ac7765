import { describe, expect, it } from "vitest";
import { MemoryFileStore } from "../file_store";
import type { TransferUpdate, UploadTask } from "./background_transfer";
import { type FormAnswer, MemoryTransferRecords, TransferEngine } from "./transfer_engine";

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

async function run(answers: Array<FormAnswer | Error>) {
  const files = new MemoryFileStore();
  await files.write(task.path, new Uint8Array([1]));
  const records = new MemoryTransferRecords();
  let calls = 0;
  const engine = new TransferEngine(
    records,
    async () => {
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
    expect([r.calls, r.record?.status]).toEqual([calls, status]);
    expect(r.end).toMatchObject({ status });
  });

  it("records tasks that a reload cut as failed, once, at start", async () => {
    const records = new MemoryTransferRecords();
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
    expect(await engine.enqueue(task)).toBe(false);
  });
});
