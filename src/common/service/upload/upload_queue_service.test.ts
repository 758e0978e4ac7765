import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn, TEST_USERS } from "../../../../test_support/api_test_support";
import type { TransferUpdate, UploadTask } from "../../../platform/background_transfer/background_transfer";
import {
  fetchSender,
  MemoryTransferRecords,
  TransferEngine,
} from "../../../platform/background_transfer/transfer_engine";
import { FakeConnectivityWatcher } from "../../../platform/connectivity/fake";
import { MemoryFileStore } from "../../../platform/file_store";
import type { SocialDatabase } from "../../offline/db/social_database";
import { newSocialDatabase } from "../../offline/db/test_support";
import { ApiEndpoints } from "../api/api_endpoints";
import { ApiService } from "../api/api_service";
import { MediaService } from "../media/media_service";
import { detectMime, mediaTypeOf } from "./media_type";
import { MAX_ATTEMPTS, TASK_WAIT_MS, type UploadProgress, UploadQueueService } from "./upload_queue_service";
import { UploadTransport } from "./upload_transport";

const backend = backendForFile();

const PNG = new Uint8Array([137, 80, 78, 71, 1, 2, 3, 4]);

/** A clock whose timers run only when told. */
class ManualTimers {
  private _timers: { at: number; fn: () => void }[] = [];
  now = 0;
  set = (fn: () => void, ms: number) => {
    const t = { at: this.now + ms, fn };
    this._timers.push(t);
    return () => {
      this._timers = this._timers.filter((x) => x !== t);
    };
  };
  advance(ms: number) {
    this.now += ms;
    const due = this._timers.filter((t) => t.at <= this.now);
    this._timers = this._timers.filter((t) => t.at > this.now);
    for (const t of due) t.fn();
  }
}

let db: SocialDatabase;
let files: MemoryFileStore;
let records: MemoryTransferRecords;
let sent: UploadTask[];
let timers: ManualTimers;
let active: string | undefined;
let engine: TransferEngine;
let send: (task: UploadTask, file: Blob, p: (f: number) => void) => Promise<{ status: number; body: string }>;

function makeQueue(net?: {
  links: FakeConnectivityWatcher;
  internet: () => Promise<boolean>;
  back: Array<() => void>;
}): UploadQueueService {
  engine = new TransferEngine(
    records,
    (task, file, p) => {
      sent.push(task);
      return send(task, file, p);
    },
    () => files,
    async () => {},
    net?.links,
  );
  const transport = new UploadTransport(
    () => engine,
    () => files,
  );
  return new UploadQueueService({
    transport: () => transport,
    media: () => new MediaService(),
    boundAccount: async () => (active ? { accountId: active, dao: db.pendingUploadsDao } : undefined),
    activeAccountId: () => active,
    files: () => files,
    imageSize: async () => ({ width: 4, height: 5 }),
    setTimer: timers.set,
    ...(net && {
      internet: net.internet,
      onNetworkBack: (l: () => void) => {
        net.back.push(l);
        return () => {};
      },
    }),
  });
}

function events(queue: UploadQueueService): UploadProgress[] {
  const out: UploadProgress[] = [];
  queue.progressStream.listen((e) => out.push(e));
  return out;
}

async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const stages = (list: UploadProgress[]) => list.map((e) => e.stage);
const storeLog = async () =>
  (await backend.control("GET", "/__test/storage/uploads")) as { key: string; outcome: string }[];

beforeEach(async () => {
  installFakes();
  await backend.control("POST", "/__test/reset");
  active = await signIn();
  db = newSocialDatabase().db;
  files = new MemoryFileStore();
  records = new MemoryTransferRecords();
  sent = [];
  timers = new ManualTimers();
  send = fetchSender;
  await files.write("documents/picked/a.png", PNG);
  await files.write("documents/picked/b.png", PNG);
  await files.write("documents/picked/c.png", PNG);
});

afterEach(async () => {
  await db.close();
  ApiService.resetInstance();
});

describe("UploadQueueService against the local backend", () => {
  it("uploads each file, creates the post once and answers a repeated creation with the same post", async () => {
    const queue = makeQueue();
    const seen = events(queue);
    await queue.init();
    const jobId = await queue.enqueue(
      "feed",
      ["documents/picked/a.png", "documents/picked/b.png"],
      "Two photos #sea",
      "public",
      { hashtags: ["sea"], thumbnail: "documents/picked/missing.png" },
    );
    await until(() => seen.some((e) => e.stage === "done"), "done");
    const done = seen.find((e) => e.stage === "done");
    expect(done?.kind).toBe("feed");
    expect(done?.postId).toMatch(/^\d+$/);
    expect(stages(seen).slice(0, 2)).toEqual(["compressing", "uploading"]);
    expect(stages(seen).at(-2)).toBe("creating");
    // Two files, no thumbnail (its file does not exist), each staged under the job.
    expect(sent.map((t) => t.path)).toEqual([
      `support/upload_staging/${jobId}/0_a.png`,
      `support/upload_staging/${jobId}/1_b.png`,
    ]);
    expect(sent.every((t) => !("bucket" in t.fields))).toBe(true);
    const [create] = await backend.requests("/content/posts", "POST");
    const body = create.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(["caption", "privacy", "canComment", "media", "hashtags", "jobId"]);
    expect(body.media).toEqual([
      expect.objectContaining({ type: 1, width: 4, height: 5 }),
      expect.objectContaining({ type: 1, width: 4, height: 5 }),
    ]);
    // The staging folder goes once the job is done; the row a little later.
    expect(await files.exists(`support/upload_staging/${jobId}`)).toBe(false);
    expect((await db.pendingUploadsDao.getByJobId(jobId))?.status).toBe("done");
    timers.advance(3_000);
    await until(async () => (await db.pendingUploadsDao.getByJobId(jobId)) === null, "row deleted");

    // A creation sent again with the same job id makes nothing new.
    const again = (await ApiService.instance.post(ApiEndpoints.post.posts, (m) => m, { body })) as {
      data: { postId: string };
    };
    expect(again.data.postId).toBe(done?.postId);
  });

  it("runs two jobs oldest first in one drain", async () => {
    const queue = makeQueue();
    const seen = events(queue);
    await queue.init();
    const first = await queue.enqueue("feed", ["documents/picked/a.png"], "first", "public");
    const second = await queue.enqueue("feed", ["documents/picked/b.png"], "second", "public");
    await until(() => seen.filter((e) => e.stage === "done").length === 2, "both done");
    expect(sent.map((t) => t.taskId)).toEqual([`${first}#0`, `${second}#0`]);
    const creates = await backend.requests("/content/posts", "POST");
    expect(creates.map((c) => (c.body as { caption: string }).caption)).toEqual(["first", "second"]);
  });

  it("after a process was cut mid-job, reuses the recorded file and sends only the others", async () => {
    // The second file's transfer never ends in this process.
    send = (task, file, p) =>
      task.taskId.endsWith("#1") ? new Promise(() => {}) : fetchSender(task, file, p);
    const queue = makeQueue();
    const seen = events(queue);
    await queue.init();
    const jobId = await queue.enqueue(
      "feed",
      ["documents/picked/a.png", "documents/picked/b.png", "documents/picked/c.png"],
      "three",
      "public",
    );
    await until(() => sent.length === 2, "the second transfer");
    const row = await db.pendingUploadsDao.getByJobId(jobId);
    expect(Object.keys(JSON.parse(row?.extraJson ?? "{}")._uploaded)).toEqual(["0"]);
    expect((await records.get(`${jobId}#1`))?.status).toBe("running");

    // The next process: the cut task is recorded failed at start, and the job runs again.
    sent = [];
    send = fetchSender;
    const next = makeQueue();
    const seenNext = events(next);
    await next.init();
    await until(() => seenNext.some((e) => e.stage === "done"), "done after restart");
    expect((await records.get(`${jobId}#1`))?.status).toBe("complete");
    expect(sent.map((t) => t.taskId)).toEqual([`${jobId}#1`, `${jobId}#2`]);
    expect((await storeLog()).filter((l) => l.outcome === "stored")).toHaveLength(3);
    // A cut attempt is not a counted failure: the row is picked again as it stands.
    expect((await db.pendingUploadsDao.getByJobId(jobId))?.retryCount).toBe(0);
    expect(seen.some((e) => e.stage === "done")).toBe(false);
  });

  it.each([
    {
      name: "an EntityTooLarge answer",
      plan: Array(MAX_ATTEMPTS).fill("tooLarge"),
      error: "Upload task ended: failed: File size is too large.\nAllowed: 10.00 MB\nUploaded: 15.00 MB",
    },
    {
      name: "a store that answers 200",
      plan: Array(MAX_ATTEMPTS).fill("ok200"),
      error: "Upload task ended: failed: Unknown S3 error occurred.",
    },
  ])("fails the job for good after the fifth attempt on $name", async ({ plan, error }) => {
    await backend.control("POST", "/__test/storage/plan", { plan });
    const queue = makeQueue();
    const seen = events(queue);
    await queue.init();
    const jobId = await queue.enqueue("feed", ["documents/picked/a.png"], "big", "public");
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      await until(() => seen.filter((e) => e.stage === "failed").length === attempt, `attempt ${attempt}`);
      await until(() => !queue.isDraining, "the drain to stop");
      const row = await db.pendingUploadsDao.getByJobId(jobId);
      expect([row?.retryCount, row?.status]).toEqual([
        attempt,
        attempt < MAX_ATTEMPTS ? "pending" : "failed",
      ]);
      // No timed retry: the job waits for the next trigger.
      if (attempt < MAX_ATTEMPTS) queue.resume();
    }
    const row = await db.pendingUploadsDao.getByJobId(jobId);
    expect(row?.error).toBe(error);
    expect(seen.filter((e) => e.stage === "failed").every((e) => e.value === 0)).toBe(true);
    expect(await files.exists(`support/upload_staging/${jobId}`)).toBe(false);
    expect(await backend.requests("/content/posts", "POST")).toHaveLength(0);
  });

  it("fails an attempt on a presign answer without a media id and stops the drain behind it", async () => {
    await backend.force({
      method: "POST",
      path: "/media/upload-url",
      status: 200,
      body: { status: true, data: {} },
      times: 1,
    });
    const queue = makeQueue();
    const seen = events(queue);
    await queue.init();
    const first = await queue.enqueue("feed", ["documents/picked/a.png"], "a", "public");
    await queue.enqueue("feed", ["documents/picked/b.png"], "b", "public");
    await until(() => seen.some((e) => e.stage === "failed"), "the failure");
    await until(() => !queue.isDraining, "the drain to stop");
    expect(sent).toHaveLength(0);
    expect((await db.pendingUploadsDao.getByJobId(first))?.retryCount).toBe(1);
    queue.resume();
    await until(() => seen.filter((e) => e.stage === "done").length === 2, "both done on the next trigger");
  });

  it("settles a transfer that never reports by its record after 180 s", async () => {
    const silent: TransferUpdate[] = [];
    send = () => new Promise(() => {});
    const queue = makeQueue();
    engine.updates.listen((u) => silent.push(u));
    const seen = events(queue);
    await queue.init();
    const jobId = await queue.enqueue("story", ["documents/picked/a.png"], "", "public");
    await until(() => silent.some((u) => u.kind === "status" && u.status === "running"), "running");
    await records.put({ taskId: `${jobId}#0`, group: "g", status: "complete", updatedAt: 1 });
    // The record says complete, but the object never reached the store: creation is refused.
    timers.advance(TASK_WAIT_MS - 1);
    expect(seen.some((e) => e.stage === "creating")).toBe(false);
    timers.advance(1);
    await until(() => seen.some((e) => e.stage === "creating"), "creating after the wait");
    const [create] = await backend.requests("/content/stories", "POST");
    expect(create.body).toMatchObject({ privacy: "public", soundId: null, jobId });
  });

  it("pauses on an account switch without counting a failure, and goes on when it comes back", async () => {
    let release: () => void = () => {};
    send = (task, file, p) =>
      new Promise((resolve) => {
        release = () => void fetchSender(task, file, p).then(resolve);
      });
    const queue = makeQueue();
    const seen = events(queue);
    await queue.init();
    const jobId = await queue.enqueue("feed", ["documents/picked/a.png"], "mine", "public");
    await until(() => sent.length === 1, "the transfer");
    active = TEST_USERS.friend.id;
    release();
    await until(() => !queue.isDraining, "the drain to pause");
    const row = await db.pendingUploadsDao.getByJobId(jobId);
    expect([row?.retryCount, JSON.parse(row?.extraJson ?? "{}")._account]).toEqual([0, TEST_USERS.tester.id]);
    expect(await backend.requests("/content/posts", "POST")).toHaveLength(0);
    active = TEST_USERS.tester.id;
    send = fetchSender;
    queue.resume();
    await until(() => seen.some((e) => e.stage === "done"), "done back under its account");
  });
});

describe("UploadQueueService while the network is away", () => {
  it.each([
    { name: "cut during a transfer", cut: "transfer" },
    { name: "gone before the presign", cut: "presign" },
  ])(
    "$name: waits uncounted in its retry state, goes on when the network is back, posts once",
    async ({ cut }) => {
      let online = false;
      const links = new FakeConnectivityWatcher();
      links.kinds = ["none"];
      const back: Array<() => void> = [];
      send = (task, file, p) =>
        online ? fetchSender(task, file, p) : Promise.reject(new Error("network error"));
      if (cut === "presign")
        await backend.force({ method: "POST", path: "/media/upload-url", status: 503, body: {}, times: 1 });
      const queue = makeQueue({ links, internet: async () => online, back });
      const seen = events(queue);
      await queue.init();
      const jobId = await queue.enqueue("feed", ["documents/picked/a.png"], "through the tunnel", "public");
      await until(() => seen.some((e) => e.stage === "failed" && e.retry === true), "the retry state");
      if (cut === "transfer") {
        // The transfer holds its file; the queue keeps waiting for it past its own time limit.
        timers.advance(TASK_WAIT_MS);
        await until(async () => (await records.get(`${jobId}#0`))?.status === "waitingToRetry", "held");
        expect(sent).toHaveLength(1);
      } else await until(() => !queue.isDraining, "the drain to stop");
      const row = await db.pendingUploadsDao.getByJobId(jobId);
      expect(row?.retryCount).toBe(0);

      online = true;
      links.change(["wifi"]);
      for (const l of back) l();
      await until(() => seen.some((e) => e.stage === "done"), "done once the network is back");
      expect(await backend.requests("/content/posts", "POST")).toHaveLength(1);
      expect((await storeLog()).filter((l) => l.outcome === "stored")).toHaveLength(1);
      expect(seen.filter((e) => e.stage === "failed").every((e) => e.retry)).toBe(true);
    },
  );
});

describe("media types by ending", () => {
  it.each([
    ["a.PNG", "image", "image/png"],
    ["a.JPG", "image", "image/jpeg"],
    ["clip.webm", "video", "video/webm"],
    ["clip.mov", "video", "video/mp4"],
    ["voice.M4A", "audio", "audio/mp4"],
  ])("%s is %s (%s)", (path, type, mime) => {
    expect([mediaTypeOf(path), detectMime(path)]).toEqual([type, mime]);
  });
});
