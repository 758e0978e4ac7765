import type { StatusModel } from "../../../model/base_response";
import { isJsonMap } from "../../../model/json";
import { ChatType, type DisappearingTimerUpdate } from "../../../vexlo_client/client/outgoing_frames";
import { VexloClient } from "../../../vexlo_client/client/vexlo_client";
import { Broadcast } from "../../broadcast";
import { debugLog } from "../../debug_log";
import { locator } from "../../locator";
import { ApiException } from "../../service/api/api_exception";
import { NetworkAwarenessService, offlineReplayKey } from "../../service/network_awareness_service";
import { OfflineQueueDao } from "../dao/offline_queue_dao";
import type { OfflineQueueData } from "../db/schema";
import { activeSocialDb } from "./active_databases";
import { type AttemptFailure, offlineRetryDecision } from "./offline_retry_policy";

/** The queue operations the replay needs (the offline queue query object). */
export interface OfflineQueueStore {
  dequeuePending(): Promise<OfflineQueueData[]>;
  /** Takes a row only while it is still pending; false when someone else has it. */
  claimPending(id: number): Promise<boolean>;
  markDone(id: number): Promise<void>;
  markFailed(id: number): Promise<void>;
  markPending(id: number): Promise<void>;
  incrementRetry(id: number): Promise<void>;
  /** Puts rows left "in_progress" (by a process that ended mid-send) back to "pending". */
  requeueInProgress(actionTypes?: readonly string[]): Promise<number>;
}

/** The server calls behind the social actions. */
export interface SocialActionApi {
  likePost(postId: string): Promise<StatusModel>;
  disLikePost(postId: string): Promise<StatusModel>;
  savePost(postId: string): Promise<StatusModel>;
  unSavePost(postId: string): Promise<StatusModel>;
  sharePost(postId: string): Promise<StatusModel>;
  followUser(userId: string): Promise<StatusModel>;
  unFollowUser(userId: string): Promise<StatusModel>;
}

/** What the replay needs of the account's realtime client. */
export interface RealtimeReplayClient {
  readonly isConnected: boolean;
  /** Each returns whether the frame was really written to an open socket. */
  sendDisappearingTimerUpdate(update: DisappearingTimerUpdate): boolean;
  ack(messageId: string): boolean;
  ackRead(messageId: string): boolean;
  sendGroupDeliveryAck(messageId: string, conversationId: string): boolean;
}

/** A frame the socket did not take leaves its row to be tried again. */
function written(result: boolean): void {
  if (result === false) throw new Error("realtime frame not written");
}

export interface OfflineSyncDeps {
  /** The active account's queue (by default its offline queue query object). */
  queue?: () => OfflineQueueStore;
  /**
   * The post and user services' social calls. A social row whose call is missing waits for it;
   * rows that need only the realtime client never do.
   */
  api?: () => Partial<SocialActionApi>;
  /** The registered realtime client, if any (by default the one in the service locator). */
  realtime?: () => RealtimeReplayClient | undefined;
  /** Whether the device believes it is online (by default the network awareness service's view). */
  isOnline?: () => boolean;
  now?: () => number;
}

const SOCIAL_TYPES = ["like", "unlike", "save", "unsave", "share", "follow", "unfollow", "gift"] as const;
const SOCIAL_CALLS: Record<string, keyof SocialActionApi> = {
  like: "likePost",
  unlike: "disLikePost",
  save: "savePost",
  unsave: "unSavePost",
  share: "sharePost",
  follow: "followUser",
  unfollow: "unFollowUser",
};
const REALTIME_TYPES = ["disappearing_timer_update", "receipt"] as const;
const OWN_TYPES = new Set<string>([...SOCIAL_TYPES, ...REALTIME_TYPES]);
const REALTIME = new Set<string>(REALTIME_TYPES);

/** The server refused an action (status false): the row is not done. */
export class ActionRefusedError extends Error {
  override name = "ActionRefusedError";
}

/** A stored row that can never be carried out as it stands (its payload does not read). */
export class BadQueueRowError extends TypeError {
  override name = "BadQueueRowError";
}

/** A queued action the server turned down for good, with the server's own words. */
export interface RefusedAction {
  actionType: string;
  targetId: string;
  message: string;
}

/**
 * Why an attempt failed. A refusal is a status-false answer or a 4xx other than an expired
 * sign-in, a time-out or a rate limit; any other status is a server fault; no status at all (or
 * any error that is not the server's answer) means no answer came.
 */
export function failureOf(error: unknown): AttemptFailure {
  if (error instanceof ActionRefusedError) return "refused";
  if (error instanceof BadQueueRowError || error instanceof SyntaxError) return "bad_row";
  if (error instanceof ApiException) {
    const code = error.statusCode;
    if (code === undefined) return "network";
    if (code >= 400 && code < 500 && code !== 401 && code !== 408 && code !== 429) return "refused";
    return "server";
  }
  return "network";
}

function targetOf(payloadJson: string): string {
  try {
    const payload: unknown = JSON.parse(payloadJson);
    return isJsonMap(payload) && typeof payload.targetId === "string" ? payload.targetId : "";
  } catch {
    return "";
  }
}

function requireText(payload: Record<string, unknown>, key: string): string {
  const v = payload[key];
  if (typeof v !== "string") throw new BadQueueRowError(`payload "${key}" must be text`);
  return v;
}

function accepted(answer: StatusModel): void {
  if (answer.status === false) throw new ActionRefusedError(answer.message ?? "refused by the server");
}

/** What the person is told about queued actions: one is held for the network, or all held ones went out. */
export type QueueNotice = { kind: "held"; actionType: string } | { kind: "delivered" };

/** In-memory state of a row that failed: when it may be tried again, and why it waits. */
interface RowWait {
  /** Earliest time of the next attempt; none while it waits for the internet. */
  due?: number;
  /** Attempts in a row that got no answer. */
  unanswered: number;
  /** Held for the network (the person was told so). */
  held: boolean;
}

interface QueueState {
  waits: Map<number, RowWait>;
  /** Held rows that went out since the last "delivered" notice. */
  heldDone: number;
}

/**
 * Replays queued social actions, receipts and timer changes, oldest first. One run at a time; a
 * row is sent only after it was claimed while still pending. A failing row ends the run, so
 * actions reach the server in the order they were made. An attempt that got no answer does not
 * count against the row: it waits for the internet to return; only the server's refusal (or a
 * server fault repeated up to the try limit) ends the row, and the screen is told to undo.
 */
export class OfflineSyncService {
  /** Actions the server refused for good; the screen that made the change undoes it. */
  static readonly refusals = new Broadcast<RefusedAction>((e) =>
    debugLog("⚠️ [OfflineSync] refusal listener: ", e),
  );
  /** Held and delivered notices, for the banner that tells the person. */
  static readonly notices = new Broadcast<QueueNotice>((e) =>
    debugLog("⚠️ [OfflineSync] notice listener: ", e),
  );
  private static _deps: OfflineSyncDeps | undefined;
  private static _running: Promise<void> | undefined;
  private static _again = false;
  /** Per queue (per account database). */
  private static _states = new WeakMap<OfflineQueueStore, QueueState>();
  private static _recovered = new WeakSet<OfflineQueueStore>();
  private static _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private static _retryAt = Number.POSITIVE_INFINITY;

  static configure(deps: OfflineSyncDeps): void {
    OfflineSyncService._deps = deps;
  }

  /** Registers the replay where the network awareness service runs it when the internet returns. */
  static register(): void {
    locator.put(offlineReplayKey, { sync: () => OfflineSyncService.syncOnReconnect() }, { permanent: true });
  }

  /** Forgets configuration, timers and backoff state. For tests. */
  static resetForTesting(): void {
    clearTimeout(OfflineSyncService._retryTimer);
    OfflineSyncService._retryTimer = undefined;
    OfflineSyncService._retryAt = Number.POSITIVE_INFINITY;
    OfflineSyncService._deps = undefined;
    OfflineSyncService._running = undefined;
    OfflineSyncService._again = false;
    OfflineSyncService._states = new WeakMap();
    OfflineSyncService._recovered = new WeakSet();
  }

  private static get deps(): OfflineSyncDeps {
    return OfflineSyncService._deps ?? {};
  }

  private static api(): Partial<SocialActionApi> {
    return OfflineSyncService.deps.api?.() ?? {};
  }

  /** The server call behind a social row, or nothing while no service provides it. */
  private static _call(actionType: string): ((targetId: string) => Promise<StatusModel>) | undefined {
    const name = SOCIAL_CALLS[actionType];
    if (!name) return undefined;
    const api = OfflineSyncService.api();
    const fn = api[name];
    return fn ? (id) => fn.call(api, id) : undefined;
  }

  private static queue(): OfflineQueueStore {
    const source = OfflineSyncService.deps.queue;
    return source ? source() : activeSocialDb().dao(OfflineQueueDao);
  }

  private static now(): number {
    return (OfflineSyncService._deps?.now ?? Date.now)();
  }

  private static isOnline(): boolean {
    const source = OfflineSyncService.deps.isOnline;
    return source ? source() : NetworkAwarenessService.instance.isOnline;
  }

  private static state(queue: OfflineQueueStore): QueueState {
    let state = OfflineSyncService._states.get(queue);
    if (!state) {
      state = { waits: new Map(), heldDone: 0 };
      OfflineSyncService._states.set(queue, state);
    }
    return state;
  }

  /**
   * Rows of every consumer left "in_progress" by a crash go back to "pending". The session boot
   * calls this once after opening the account's database, before any queue consumer starts.
   */
  static async recoverInterruptedRows(): Promise<void> {
    try {
      const queue = OfflineSyncService.queue();
      await queue.requeueInProgress();
      OfflineSyncService._recovered.add(queue);
    } catch (e) {
      debugLog("⚠️ [OfflineSync] recover failed: ", e);
    }
  }

  /** The internet is back: every waiting row may be tried now, its backoff forgotten. */
  static syncOnReconnect(): Promise<void> {
    try {
      for (const wait of OfflineSyncService.state(OfflineSyncService.queue()).waits.values()) {
        wait.due = undefined;
        wait.unanswered = 0;
      }
    } catch (e) {
      debugLog("⚠️ [OfflineSync] no queue to resume: ", e);
    }
    return OfflineSyncService.sync();
  }

  /** One replay run; a call during a run makes that run go round once more. Never rejects. */
  static sync(): Promise<void> {
    if (OfflineSyncService._running) {
      OfflineSyncService._again = true;
      return OfflineSyncService._running;
    }
    const run = (async () => {
      try {
        do {
          OfflineSyncService._again = false;
          await OfflineSyncService._runOnce();
        } while (OfflineSyncService._again);
      } catch (e) {
        debugLog("⚠️ [OfflineSync] run failed: ", e);
      } finally {
        OfflineSyncService._running = undefined;
      }
    })();
    OfflineSyncService._running = run;
    return run;
  }

  private static async _runOnce(): Promise<void> {
    const queue = OfflineSyncService.queue();
    if (!OfflineSyncService._recovered.has(queue)) {
      // Only this replay takes social rows, and no run was active before this one in this
      // process, so any of them still "in_progress" was cut off by a previous process.
      await queue.requeueInProgress(SOCIAL_TYPES);
      OfflineSyncService._recovered.add(queue);
    }
    const state = OfflineSyncService.state(queue);
    const rows = await queue.dequeuePending();
    for (const [at, row] of rows.entries()) {
      if (!OWN_TYPES.has(row.actionType)) continue;
      if (row.retryCount >= row.maxRetries) continue;
      if (REALTIME.has(row.actionType)) {
        const client = OfflineSyncService._client();
        if (!client?.isConnected) continue;
      } else if (row.actionType in SOCIAL_CALLS && !OfflineSyncService._call(row.actionType)) {
        // No service sends this action yet: the row waits, no attempt counted.
        continue;
      }
      const due = state.waits.get(row.id)?.due;
      if (due !== undefined && due > OfflineSyncService.now()) {
        // The rows after it wait with it, so actions keep their order.
        OfflineSyncService._scheduleRetry(due);
        return;
      }
      if (!(await OfflineSyncService._replayRow(queue, state, row))) {
        OfflineSyncService._holdBehind(state, row, rows.slice(at + 1));
        return;
      }
    }
  }

  /** Social actions queued behind a row held for the network are held for it too, and said so. */
  private static _holdBehind(state: QueueState, head: OfflineQueueData, rest: OfflineQueueData[]): void {
    if (!state.waits.get(head.id)?.held) return;
    for (const row of rest) {
      if (!(row.actionType in SOCIAL_CALLS)) continue;
      const wait = state.waits.get(row.id);
      if (wait?.held) continue;
      state.waits.set(row.id, { ...(wait ?? { unanswered: 0 }), held: true });
      OfflineSyncService.notices.emit({ kind: "held", actionType: row.actionType });
    }
  }

  private static _client(): RealtimeReplayClient | undefined {
    try {
      const source = OfflineSyncService.deps.realtime;
      return source ? source() : locator.tryFind(VexloClient);
    } catch {
      return undefined;
    }
  }

  /** False when the row failed, still waits, and the run must end. */
  private static async _replayRow(
    queue: OfflineQueueStore,
    state: QueueState,
    row: OfflineQueueData,
  ): Promise<boolean> {
    try {
      if (!(await queue.claimPending(row.id))) return true;
    } catch (e) {
      debugLog("⚠️ [OfflineSync] could not take row ", row.id, ": ", e);
      return false;
    }
    try {
      await OfflineSyncService._dispatch(row.actionType, row.payloadJson);
    } catch (e) {
      // A row that ended leaves the way free; one that waits holds the rows after it.
      return !(await OfflineSyncService._recordFailure(queue, state, row, e));
    }
    const wait = state.waits.get(row.id);
    state.waits.delete(row.id);
    if (wait?.held) {
      state.heldDone++;
      OfflineSyncService._noticeIfAllOut(state);
    }
    try {
      await queue.markDone(row.id);
    } catch (e) {
      // The action went out; leaving the row "in_progress" keeps it from being sent again.
      debugLog("⚠️ [OfflineSync] row ", row.id, " sent but not marked done: ", e);
    }
    return true;
  }

  private static _noticeIfAllOut(state: QueueState): void {
    if (state.heldDone === 0) return;
    for (const w of state.waits.values()) if (w.held) return;
    state.heldDone = 0;
    OfflineSyncService.notices.emit({ kind: "delivered" });
  }

  /** Records a failed attempt; true while the row still waits to be tried again. */
  private static async _recordFailure(
    queue: OfflineQueueStore,
    state: QueueState,
    row: OfflineQueueData,
    error: unknown,
  ): Promise<boolean> {
    const failure = failureOf(error);
    const wait = state.waits.get(row.id) ?? { unanswered: 0, held: false };
    wait.unanswered = failure === "network" ? wait.unanswered + 1 : 0;
    const decision = offlineRetryDecision({
      failure,
      retryCount: row.retryCount,
      tryLimit: row.maxRetries,
      online: OfflineSyncService.isOnline(),
      unanswered: wait.unanswered,
    });
    debugLog("⚠️ [OfflineSync] ", row.actionType, " row ", row.id, " failed (", failure, "): ", error);
    try {
      if (decision.counted) await queue.incrementRetry(row.id);
      if (decision.next === "give_up") {
        state.waits.delete(row.id);
        await queue.markFailed(row.id);
        if (decision.shown)
          OfflineSyncService.refusals.emit({
            actionType: row.actionType,
            targetId: targetOf(row.payloadJson),
            message: error instanceof Error && error.message ? error.message : "refused by the server",
          });
        OfflineSyncService._noticeIfAllOut(state);
        return false;
      }
      wait.due = decision.next === "retry" ? OfflineSyncService.now() + decision.delayMs : undefined;
      // Only a social action is something the person made and waits to see go out.
      const holds = failure === "network" && row.actionType in SOCIAL_CALLS;
      const firstHold = holds && !wait.held;
      if (holds) wait.held = true;
      state.waits.set(row.id, wait);
      await queue.markPending(row.id);
      if (firstHold) OfflineSyncService.notices.emit({ kind: "held", actionType: row.actionType });
      if (wait.due !== undefined) OfflineSyncService._scheduleRetry(wait.due);
    } catch (e) {
      debugLog("⚠️ [OfflineSync] could not record the failure of row ", row.id, ": ", e);
    }
    return true;
  }

  private static _scheduleRetry(at: number): void {
    if (at >= OfflineSyncService._retryAt) return;
    clearTimeout(OfflineSyncService._retryTimer);
    OfflineSyncService._retryAt = at;
    const timer = setTimeout(
      () => {
        OfflineSyncService._retryTimer = undefined;
        OfflineSyncService._retryAt = Number.POSITIVE_INFINITY;
        void OfflineSyncService.sync();
      },
      Math.max(0, at - OfflineSyncService.now()),
    );
    // A pending retry must not keep a Node process alive.
    (timer as { unref?: () => void }).unref?.();
    OfflineSyncService._retryTimer = timer;
  }

  /** Carries out one queued action; throws when it was not carried out. */
  static async _dispatch(actionType: string, payloadJson: string): Promise<void> {
    const payload: unknown = JSON.parse(payloadJson);
    if (!isJsonMap(payload)) throw new BadQueueRowError("payload is not a JSON object");
    const rawTarget = payload.targetId;
    let targetId = "";
    if (typeof rawTarget === "string") targetId = rawTarget;
    else if (rawTarget !== undefined && rawTarget !== null)
      throw new BadQueueRowError('payload "targetId" must be text');

    const call = OfflineSyncService._call(actionType);
    if (call) return accepted(await call(targetId));
    switch (actionType) {
      case "gift":
        return;
      case "disappearing_timer_update": {
        const update = {
          conversation_id: requireText(payload, "conversation_id"),
          duration: requireText(payload, "duration"),
          updated_at: requireText(payload, "updated_at"),
        };
        written(OfflineSyncService._connectedClient().sendDisappearingTimerUpdate(update));
        return;
      }
      case "receipt": {
        const messageId = requireText(payload, "messageId");
        const level = requireText(payload, "level");
        const conversationId = requireText(payload, "conversationId");
        const chatType = requireText(payload, "chatType");
        const client = OfflineSyncService._connectedClient();
        if (level === "read") written(client.ackRead(messageId));
        else if (chatType === ChatType.group) written(client.sendGroupDeliveryAck(messageId, conversationId));
        else written(client.ack(messageId));
        return;
      }
      default:
        throw new BadQueueRowError(`unknown action type ${actionType}`);
    }
  }

  private static _connectedClient(): RealtimeReplayClient {
    const client = OfflineSyncService._client();
    if (!client?.isConnected) throw new Error("realtime client not connected");
    return client;
  }
}
