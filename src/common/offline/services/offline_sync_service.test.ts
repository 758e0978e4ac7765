/*
 * Replays queued offline actions against a local HTTP peer and a recording realtime client, then
 * compares what was sent with the status and retry count left in the table. The first group checks
 * the queue's DAO by itself; the second enqueues rows and runs `OfflineSyncService` over them,
 * often several times. The shared setup feeds the service its time from `clock`, so a test lets a
 * backoff pass by adding to it instead of sleeping. The service is configured through static
 * calls, so it is reset and configured anew around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { StatusModel } from "../../../model/base_response";
import {
  type DisappearingTimerUpdate,
  disappearingTimerFrame,
} from "../../../vexlo_client/client/outgoing_frames";
import { locator } from "../../locator";
import { ApiException } from "../../service/api/api_exception";
import { offlineReplayKey } from "../../service/network_awareness_service";
import { OfflineQueueDao } from "../dao/offline_queue_dao";
import type { SocialDatabase } from "../db/social_database";
import { newSocialDatabase } from "../db/test_support";
import { setActiveDatabases } from "./active_databases";
import { OfflineSyncService, type RealtimeReplayClient, type SocialActionApi } from "./offline_sync_service";
import { OfflineActionQueue, PostActionService } from "./post_action_service";
import { type PeerAnswer, TestHttpPeer } from "./test_http_peer";

const peer = new TestHttpPeer();

/**
 * The social endpoints over real HTTP, answering as the REST client does: any body with a status
 * is the answer, an error status without one throws with its code.
 */
function httpApi(): SocialActionApi {
  const call = async (method: string, path: string) => {
    const res = await fetch(peer.baseUrl + path, { method });
    const body = (await res.json()) as Record<string, unknown>;
    // This is where a refusal and a server fault part. A 403 with `{ status: false, message }` is
    // returned as an answer, because the key is present even though its value is false; a 503 with
    // `{ error: "down" }` throws with the message "down" and code 503. A dropped connection gets
    // no response, so `fetch` itself rejects earlier.
    if (!res.ok && !("status" in body)) throw new ApiException(String(body.error ?? "failed"), res.status);
    return StatusModel.fromJson(body);
  };
  return {
    likePost: (id) => call("POST", `/content/posts/${id}/like`),
    disLikePost: (id) => call("POST", `/content/posts/${id}/unlike`),
    savePost: (id) => call("POST", `/content/posts/${id}/save`),
    unSavePost: (id) => call("POST", `/content/posts/${id}/unsave`),
    sharePost: (id) => call("POST", `/content/posts/${id}/share`),
    followUser: (id) => call("GET", `/user/${id}/follow`),
    unFollowUser: (id) => call("GET", `/user/${id}/unfollow`),
  };
}

/**
 * Starts disconnected. Only the timer update looks at `isConnected`; the three receipt calls would
 * record a frame even while disconnected, so a receipt left pending then shows that the service
 * checked the connection itself.
 */
class RecordingRealtime implements RealtimeReplayClient {
  isConnected = false;
  /** False: the socket takes no frame (it closed between the check and the write). */
  writes = true;
  readonly sent: unknown[] = [];
  /**
   * The result says whether the frame was taken. A refused frame is not recorded, so `sent` holds
   * accepted frames only.
   */
  private _take(entry: unknown): boolean {
    if (!this.writes) return false;
    this.sent.push(entry);
    return true;
  }
  sendDisappearingTimerUpdate(update: DisappearingTimerUpdate) {
    return this.isConnected && this._take(disappearingTimerFrame(update).toJson());
  }
  ack(id: string) {
    return this._take(["ack", id]);
  }
  ackRead(id: string) {
    return this._take(["ackRead", id]);
  }
  sendGroupDeliveryAck(id: string, conv: string) {
    return this._take(["groupAck", id, conv]);
  }
}

let db: SocialDatabase;
let queue: OfflineQueueDao;
let realtime: RecordingRealtime;
let clock: number;

beforeAll(() => peer.start());
afterAll(() => peer.stop());

beforeEach(() => {
  db = newSocialDatabase().db;
  queue = db.dao(OfflineQueueDao);
  realtime = new RecordingRealtime();
  clock = 1_000_000;
  // The peer lives for the whole file, so requests and answers of the test before must be cleared
  // here or the request counts would be wrong.
  peer.requests.length = 0;
  peer.answers.clear();
  OfflineSyncService.resetForTesting();
  setActiveDatabases({ social: () => db });
  OfflineSyncService.configure({ api: httpApi, realtime: () => realtime, now: () => clock });
});

afterEach(async () => {
  OfflineSyncService.resetForTesting();
  setActiveDatabases();
  await db.close();
});

/**
 * Reads the whole table, since `dequeuePending` hides done, failed and in-progress rows. Ordering
 * by id lets the expected lists follow the order of enqueueing.
 */
async function rows() {
  const all = await db.kysely.selectFrom("offlineQueue").selectAll().orderBy("id").execute();
  return all.map((r) => ({ type: r.actionType, status: r.status, retries: r.retryCount }));
}

/**
 * `targetId` is left untyped so that a test can store a number, which the replay treats as a row
 * it cannot read.
 */
const social = (type: string, targetId: unknown = "7") =>
  JSON.stringify({ type, targetId, actorId: "1", payload: null });

describe("OfflineQueueDao", () => {
  it("adds pending rows with defaults and hands back only pending ones, oldest first", async () => {
    await queue.enqueue("like", social("like"));
    await queue.enqueue("save", social("save"));
    const [a, b] = await queue.dequeuePending();
    expect([a.status, a.retryCount, a.maxRetries, a.actionType, b.actionType]).toEqual([
      "pending",
      0,
      3,
      "like",
      "save",
    ]);
    await queue.markDone(a.id);
    await queue.markInProgress(b.id);
    expect(await queue.dequeuePending()).toEqual([]);
    // Three increments reach the row's limit of 3, yet it stays in progress: the DAO only counts,
    // and ending a row is left to its caller.
    for (let i = 0; i < 3; i++) await queue.incrementRetry(b.id);
    expect(await rows()).toEqual([
      { type: "like", status: "done", retries: 0 },
      { type: "save", status: "in_progress", retries: 3 },
    ]);
  });

  it("claims a row only while it is still pending", async () => {
    await queue.enqueue("like", social("like"));
    const [row] = await queue.dequeuePending();
    // Both claims start together and exactly one may win. This is what keeps two consumers from
    // sending the same row.
    expect(await Promise.all([queue.claimPending(row.id), queue.claimPending(row.id)])).toEqual([
      true,
      false,
    ]);
  });

  it("finds pending receipts of a message by its exact id", async () => {
    const receipt = (messageId: unknown) =>
      JSON.stringify({ messageId, level: "delivered", conversationId: "c", chatType: "dm" });
    // Of the four rows only this one may be found: the second has the number 1 as its id, the
    // third is not a receipt, and the fourth is marked done below.
    await queue.enqueue("receipt", receipt("m1"));
    await queue.enqueue("receipt", receipt(1));
    await queue.enqueue("message", JSON.stringify({ messageId: "m1" }));
    await queue.enqueue("receipt", receipt("m1"));
    const [, , , done] = await queue.dequeuePending();
    await queue.markDone(done.id);
    expect((await queue.getPendingReceiptsForMessage("m1")).map((r) => r.actionType)).toEqual(["receipt"]);
  });
});

describe("OfflineSyncService.sync", () => {
  const receipt = (level: string, chatType: string) =>
    JSON.stringify({ messageId: "m9", level, conversationId: "g1", chatType });

  it.each([
    { name: "like", type: "like", payload: social("like"), request: "POST /content/posts/7/like" },
    { name: "unlike", type: "unlike", payload: social("unlike"), request: "POST /content/posts/7/unlike" },
    { name: "share", type: "share", payload: social("share"), request: "POST /content/posts/7/share" },
    { name: "follow", type: "follow", payload: social("follow", "42"), request: "GET /user/42/follow" },
    {
      name: "unfollow",
      type: "unfollow",
      payload: social("unfollow", "42"),
      request: "GET /user/42/unfollow",
    },
    { name: "gift, no call", type: "gift", payload: social("gift"), request: undefined },
  ])("sends $name and marks the row done", async ({ type, payload, request }) => {
    await queue.enqueue(type, payload);
    await OfflineSyncService.sync();
    // A case without a request must reach the peer with nothing at all, and its row still ends
    // done.
    expect(peer.requests.map((r) => `${r.method} ${r.path}`)).toEqual(request ? [request] : []);
    expect(await rows()).toEqual([{ type, status: "done", retries: 0 }]);
  });

  it.each([
    { level: "read", chatType: "group", frame: ["ackRead", "m9"] },
    { level: "delivered", chatType: "group", frame: ["groupAck", "m9", "g1"] },
    { level: "delivered", chatType: "dm", frame: ["ack", "m9"] },
  ])(
    "sends a $level $chatType receipt once the realtime client is connected",
    async ({ level, chatType, frame }) => {
      await queue.enqueue("receipt", receipt(level, chatType));
      // The first run finds no connection. The row must stay pending with no retry counted, so
      // that the run after the connection can still send it.
      await OfflineSyncService.sync();
      expect(await rows()).toEqual([{ type: "receipt", status: "pending", retries: 0 }]);
      realtime.isConnected = true;
      await OfflineSyncService.sync();
      expect(realtime.sent).toEqual([frame]);
      expect(await rows()).toEqual([{ type: "receipt", status: "done", retries: 0 }]);
    },
  );

  it("keeps a receipt whose frame the socket did not take", async () => {
    realtime.isConnected = true;
    // The client reports a connection but takes no frame, so the receipt call returns false. The
    // row has to return to pending; left in progress, later runs would not pick it up.
    realtime.writes = false;
    await queue.enqueue("receipt", receipt("read", "dm"));
    await OfflineSyncService.sync();
    // Not an answer from anyone: it does not count against the row.
    expect(await rows()).toEqual([{ type: "receipt", status: "pending", retries: 0 }]);
  });

  it("sends a disappearing-timer change as a status frame", async () => {
    realtime.isConnected = true;
    await queue.enqueue(
      "disappearing_timer_update",
      JSON.stringify({ conversation_id: "dm:5", duration: "7d", updated_at: "2026-01-01T00:00:00Z" }),
    );
    await OfflineSyncService.sync();
    expect(realtime.sent).toEqual([
      {
        type: "status",
        meta: {
          type: "disappearing_timer_update",
          conversation_id: "dm:5",
          duration: "7d",
          updated_at: "2026-01-01T00:00:00Z",
        },
      },
    ]);
  });

  it("is what the network awareness service runs when the internet returns", async () => {
    OfflineSyncService.register();
    await queue.enqueue("like", social("like"));
    await locator.find(offlineReplayKey).sync();
    expect(await rows()).toEqual([{ type: "like", status: "done", retries: 0 }]);
    // The locator is shared between tests, so the registration is taken out by hand.
    locator.delete(offlineReplayKey, { force: true });
  });

  it.each([
    { name: "no server API at all", api: undefined },
    { name: "a server API without the post calls", api: () => ({ followUser: httpApi().followUser }) },
  ])(
    "with $name, waits on social rows it cannot send and still sends realtime-only rows",
    async ({ api }) => {
      OfflineSyncService.configure({ api, realtime: () => realtime });
      realtime.isConnected = true;
      await queue.enqueue("like", social("like"));
      await queue.enqueue("receipt", receipt("read", "dm"));
      await queue.enqueue(
        "disappearing_timer_update",
        JSON.stringify({ conversation_id: "dm:5", duration: "1d", updated_at: "2026-01-01T00:00:00Z" }),
      );
      await expect(OfflineSyncService.sync()).resolves.toBeUndefined();
      // The like comes first and cannot be sent, yet the two rows behind it go out. Lacking a way
      // to send a row does not end the run, unlike a failed attempt that is due for another try.
      expect(await rows()).toEqual([
        { type: "like", status: "pending", retries: 0 },
        { type: "receipt", status: "done", retries: 0 },
        { type: "disappearing_timer_update", status: "done", retries: 0 },
      ]);
      expect(realtime.sent).toHaveLength(2);
      expect(peer.requests).toEqual([]);
    },
  );

  it("leaves other consumers' rows alone", async () => {
    // This older row belongs to another consumer. It must neither change nor hold up the like
    // queued after it.
    await queue.enqueue("message", JSON.stringify({ conversationId: "c" }));
    await queue.enqueue("like", social("like"));
    await OfflineSyncService.sync();
    expect(await rows()).toEqual([
      { type: "message", status: "pending", retries: 0 },
      { type: "like", status: "done", retries: 0 },
    ]);
  });

  it("ends a row the server refuses, once, and tells who listens with the server's words", async () => {
    peer.answers.set("GET /user/42/follow", {
      status: 403,
      body: { status: false, message: "You cannot follow this user" },
    });
    const heard: unknown[] = [];
    const stop = OfflineSyncService.refusals.listen((r) => heard.push(r));
    await queue.enqueue("follow", social("follow", "42"));
    await OfflineSyncService.sync();
    // Two minutes is longer than the 60 s cap on retry delays, so the missing second request
    // proves that the row is finished and not merely waiting.
    clock += 120_000;
    await OfflineSyncService.sync();
    stop();
    expect(await rows()).toEqual([{ type: "follow", status: "failed", retries: 1 }]);
    expect(peer.requests.map((r) => `${r.method} ${r.path}`)).toEqual(["GET /user/42/follow"]);
    expect(heard).toEqual([{ actionType: "follow", targetId: "42", message: "You cannot follow this user" }]);
  });

  interface Run {
    online: boolean;
    /** The peer's answer to the like from this run on (none: a plain success). */
    answer?: PeerAnswer | null;
    /** Time passed since the run before. */
    afterMs?: number;
    /** The internet came back just before this run. */
    reconnect?: boolean;
  }
  const LIKE = "POST /content/posts/7/like";
  // Each case queues its rows once and then plays its runs in order on the same queue, so clock,
  // peer answer and row state carry over from one run to the next.
  const runCases: Array<{
    name: string;
    rows: Array<[string, string]>;
    runs: Run[];
    /** Requests that reached the peer in each run. */
    tries: number[];
    end: Array<{ type: string; status: string; retries: number }>;
    /**
     * When `told` or `notices` is left out it is not compared; an empty list asserts that nothing
     * was heard.
     */
    told?: string[];
    notices?: string[];
  }> = [
    {
      name: "tries without the network are not counted; the row goes once when it returns",
      rows: [["like", social("like")]],
      runs: [
        { online: false, answer: { hangUp: true } },
        { online: false, afterMs: 10_000 },
        { online: false, afterMs: 30_000 },
        { online: true, answer: null, afterMs: 1_000, reconnect: true },
        { online: true, afterMs: 60_000 },
      ],
      tries: [1, 1, 1, 1, 0],
      end: [{ type: "like", status: "done", retries: 0 }],
      notices: ["held", "delivered"],
    },
    {
      name: "a refusal ends the row at once, counted, and is told",
      rows: [["like", social("like")]],
      runs: [
        { online: true, answer: { status: 403, body: { status: false, message: "Post not found" } } },
        { online: true, afterMs: 120_000, reconnect: true },
      ],
      tries: [1, 0],
      end: [{ type: "like", status: "failed", retries: 1 }],
      told: ["Post not found"],
      notices: [],
    },
    {
      name: "no answer while online is tried again after a backoff, never counted",
      rows: [["like", social("like")]],
      runs: [
        { online: true, answer: { hangUp: true } },
        { online: true, afterMs: 1_000 },
        { online: true, afterMs: 1_500 },
        { online: true, afterMs: 2_000 },
        { online: true, answer: null, afterMs: 2_500 },
      ],
      tries: [1, 0, 1, 0, 1],
      end: [{ type: "like", status: "done", retries: 0 }],
      notices: ["held", "delivered"],
    },
    {
      name: "a server fault counts, backs off and is given up and told at the try limit",
      rows: [["like", social("like")]],
      runs: [
        { online: true, answer: { status: 503, body: { error: "down" } } },
        { online: true, afterMs: 2_000 },
        { online: true, afterMs: 4_000 },
        { online: true, afterMs: 60_000, reconnect: true },
      ],
      tries: [1, 1, 1, 0],
      end: [{ type: "like", status: "failed", retries: 3 }],
      told: ["down"],
    },
    {
      name: "a failing row ends the run: the rows after it wait, in order, for the next",
      rows: [
        ["like", social("like")],
        ["save", social("save")],
      ],
      runs: [
        { online: false, answer: { hangUp: true } },
        { online: true, answer: null, reconnect: true },
      ],
      tries: [1, 2],
      end: [
        { type: "like", status: "done", retries: 0 },
        { type: "save", status: "done", retries: 0 },
      ],
      // The save is held with the like, and said so, though it was never tried.
      notices: ["held", "held", "delivered"],
    },
    {
      name: "a row that cannot be read counts each try and is given up at the limit, untold",
      rows: [
        ["like", social("like", 5)],
        ["save", social("save")],
      ],
      runs: [{ online: true }, { online: true, afterMs: 2_000 }, { online: true, afterMs: 4_000 }],
      tries: [0, 0, 1],
      end: [
        { type: "like", status: "failed", retries: 3 },
        { type: "save", status: "done", retries: 0 },
      ],
      told: [],
    },
  ];

  it.each(runCases)("$name", async ({ rows: queued, runs, tries, end, told, notices }) => {
    let online = true;
    OfflineSyncService.configure({
      api: httpApi,
      realtime: () => realtime,
      now: () => clock,
      // Read through the closure at each call, so a run switches the device on or offline by
      // assigning `online`, without configuring the service again.
      isOnline: () => online,
    });
    const heard: string[] = [];
    const said: string[] = [];
    const stops = [
      OfflineSyncService.refusals.listen((r) => heard.push(r.message)),
      OfflineSyncService.notices.listen((n) => said.push(n.kind)),
    ];
    for (const [type, payload] of queued) await queue.enqueue(type, payload);
    const seen: number[] = [];
    for (const run of runs) {
      // In the case with no answer while online, the first failure sets a 2 s wait. After 1 s
      // nothing is sent; 1.5 s later 2.5 s have passed and the second try goes out. That failure
      // doubles the wait to 4 s: 2 s later is too early, and another 2.5 s makes 4.5 s, so the
      // third try goes out. This gives the tries 1, 0, 1, 0, 1.
      clock += run.afterMs ?? 0;
      online = run.online;
      // Null removes the answer set earlier, while an undefined `answer` leaves it in force for
      // this run too.
      if (run.answer === null) peer.answers.delete(LIKE);
      else if (run.answer) peer.answers.set(LIKE, run.answer);
      // The peer's list grows over the whole test, so the requests of one run are the difference.
      const before = peer.requests.length;
      await (run.reconnect ? OfflineSyncService.syncOnReconnect() : OfflineSyncService.sync());
      seen.push(peer.requests.length - before);
    }
    for (const stop of stops) stop();
    // The unreadable like never reaches the peer. Its first two failures each end the run, so the
    // save waits and both runs count 0. The third failure uses up the limit of 3; the like is
    // given up and the same run goes on to the save, giving 0, 0, 1.
    expect(seen).toEqual(tries);
    // A server fault is counted each time: the waits are 2 s and 4 s, and the third failure meets
    // the limit of 3, so the row ends failed and even a reconnect sends nothing. Attempts that got
    // no answer leave `retries` at 0.
    expect(await rows()).toEqual(end);
    if (told) expect(heard).toEqual(told);
    if (notices) expect(said).toEqual(notices);
  });

  it("never sends a row twice from overlapping runs", async () => {
    // The delay keeps the first request open while the other two runs start, so a second send
    // would show up as another request.
    peer.answers.set("POST /content/posts/7/like", { delayMs: 50 });
    await queue.enqueue("like", social("like"));
    await Promise.all([OfflineSyncService.sync(), OfflineSyncService.sync(), OfflineSyncService.sync()]);
    expect(peer.requests).toHaveLength(1);
    expect(await rows()).toEqual([{ type: "like", status: "done", retries: 0 }]);
  });

  it("skips a row another consumer has taken", async () => {
    await queue.enqueue("receipt", receipt("read", "dm"));
    realtime.isConnected = true;
    const [row] = await queue.dequeuePending();
    // The claim is made outside the service, as another consumer would make it. With the client
    // connected, only the lost claim can explain that no frame is sent.
    expect(await queue.claimPending(row.id)).toBe(true);
    await OfflineSyncService.sync();
    expect(realtime.sent).toEqual([]);
  });

  it("puts rows cut off by a crash back to pending at boot", async () => {
    await queue.enqueue("receipt", receipt("read", "dm"));
    await queue.enqueue("like", social("like"));
    // Leaves both rows as a run that stopped halfway would. Runs take pending rows only, so
    // without the recovery below these would never be sent.
    for (const r of await queue.dequeuePending()) await queue.markInProgress(r.id);
    realtime.isConnected = true;
    await OfflineSyncService.recoverInterruptedRows();
    await OfflineSyncService.sync();
    expect(await rows()).toEqual([
      { type: "receipt", status: "done", retries: 0 },
      { type: "like", status: "done", retries: 0 },
    ]);
  });

  it("a social action is stored and replayed at once; a failing queue never escapes", async () => {
    OfflineActionQueue.configure(undefined);
    // The stored payload shows the argument order: the actor comes first, the target second. The
    // like and the explicit sync after it must lead to one request, not two.
    await PostActionService.instance.likePost("1", "99");
    await OfflineSyncService.sync();
    expect(peer.requests.map((r) => r.path)).toEqual(["/content/posts/99/like"]);
    const [row] = await db.kysely.selectFrom("offlineQueue").selectAll().execute();
    expect(JSON.parse(row.payloadJson)).toEqual({
      type: "like",
      targetId: "99",
      actorId: "1",
      payload: null,
    });

    // With the database closed the queue cannot be read, and `sync` must still resolve. The shared
    // teardown closes the same database again, so closing has to bear a second call.
    await db.close();
    await expect(OfflineSyncService.sync()).resolves.toBeUndefined();
  });
});
