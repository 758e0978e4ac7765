import { isJsonMap, type JsonMap } from "../../../model/json";
import type { UploadProgress } from "../../../model/upload_models";
import type {
  TransferStatus,
  TransferUpdate,
} from "../../../platform/background_transfer/background_transfer";
import { fileNameOf, fileStore } from "../../../platform/file_store";
import type { FileStore } from "../../../platform/file_store/file_store";
import { imageDecoder } from "../../../platform/image_decoder";
import { Broadcast } from "../../broadcast";
import { debugLog } from "../../debug_log";
import type { PendingUploadsDao } from "../../offline/dao/pending_uploads_dao";
import type { PendingUpload } from "../../offline/db/schema";
import { ApiService } from "../api/api_service";
import { MediaService, parseS3Error } from "../media/media_service";
import { contentRequest } from "./content_request";
import {
  type MediaMeta,
  type MediaPreparationDeps,
  type PreparedMedia,
  prepareMedia,
} from "./media_preparation";
import { MediaSource } from "./media_source";
import { detectMime, mediaTypeOf } from "./media_type";
import { stagingFolder, UploadTransport } from "./upload_transport";

export type { UploadProgress };

/** Attempts after which a job fails for good. */
export const MAX_ATTEMPTS = 5;
/** How long one file's transfer is awaited before its record decides. */
export const TASK_WAIT_MS = 180_000;
/** How long a done row stays before it is deleted. */
export const DONE_ROW_TTL_MS = 3_000;

interface _CreateOutcome {
  ok: boolean;
  postId: string;
}

/** The account the drain runs for, with that account's job table. */
export interface BoundAccount {
  accountId: string;
  dao: PendingUploadsDao;
}

export interface UploadQueueDeps extends MediaPreparationDeps {
  transport: () => UploadTransport;
  media: () => MediaService;
  api: () => Pick<ApiService, "post">;
  /** The active account and its open database, or nothing while none is open. */
  boundAccount: () => Promise<BoundAccount | undefined>;
  /** The account active now. */
  activeAccountId: () => string | undefined;
  files: () => FileStore;
  setTimer: (fn: () => void, ms: number) => () => void;
  uuid: () => string;
  /** Whether the backend answers now; an attempt that failed without it is not counted. */
  internet: () => Promise<boolean>;
  /** Calls the listener each time network awareness reports the connection back. */
  onNetworkBack: (listener: () => void) => () => void;
}

/** The account changed under a running drain: the job waits, uncounted. */
class _AccountSwitched extends Error {}

/** The "done" and "failed" texts of a transfer's end, with the store's own message when it gave one. */
export function taskEndText(update: TransferUpdate | undefined, status: TransferStatus | "none"): string {
  const base = `Upload task ended: ${status}`;
  if (update?.kind !== "status") return base;
  if (update.responseBody !== undefined) return `${base}: ${parseS3Error(update.responseBody)}`;
  if (update.error) return `${base}: ${update.error}`;
  return base;
}

function readJson<T>(text: string | null | undefined, fallback: T): T {
  try {
    return text ? (JSON.parse(text) as T) : fallback;
  } catch {
    return fallback;
  }
}

/**
 * The persistent queue that publishes new posts, reels and stories: one job at a time, oldest
 * first; each file goes to object storage through the background transfer service, then the
 * content is created. A job lives as a row of the account's database before any byte is sent.
 */
export class UploadQueueService {
  private static _instance: UploadQueueService | undefined;
  private static _deps: Partial<UploadQueueDeps> = {};

  static get instance(): UploadQueueService {
    UploadQueueService._instance ??= new UploadQueueService(UploadQueueService._deps);
    return UploadQueueService._instance;
  }

  /** Sets what the shared instance is made over (start-up); the next `instance` uses it. */
  static configure(deps: Partial<UploadQueueDeps>): void {
    UploadQueueService._deps = { ...UploadQueueService._deps, ...deps };
    UploadQueueService._instance = undefined;
  }

  static resetInstance(): void {
    UploadQueueService._instance = undefined;
    UploadQueueService._deps = {};
  }

  private readonly deps: UploadQueueDeps;
  private _initialised = false;
  private _draining = false;
  /** A run asked for while one was draining; it starts when that one ends. */
  private _again = false;
  /** Tasks whose transfer waits for the network, so their return to work is reported. */
  private readonly _waitingTasks = new Set<string>();
  private _bound: BoundAccount | undefined;
  /** Kind of the job being sent, so every one of its progress events says what it is. */
  private _runningKind = "";
  private readonly _progress = new Broadcast<UploadProgress>((e) =>
    debugLog("⚠️ [UploadQueue] progress listener failed: ", e),
  );
  private readonly _waiters = new Map<string, { done: boolean; resolve: (u: TransferUpdate) => void }>();

  constructor(deps: Partial<UploadQueueDeps> = {}) {
    this.deps = {
      transport: () => UploadTransport.instance,
      media: () => MediaService.instance,
      api: () => ApiService.instance,
      boundAccount: async () => undefined,
      activeAccountId: () => undefined,
      files: fileStore,
      source: () => new MediaSource(() => this.deps.files()),
      tools: () => ({}),
      imageSize: async (bytes) => {
        const img = await imageDecoder().decode(bytes);
        return img ? { width: img.width, height: img.height } : undefined;
      },
      setTimer: (fn, ms) => {
        const t = setTimeout(fn, ms);
        return () => clearTimeout(t);
      },
      uuid: () => crypto.randomUUID(),
      internet: async () => true,
      onNetworkBack: () => () => {},
      ...deps,
    };
  }

  get progressStream(): Broadcast<UploadProgress> {
    return this._progress;
  }

  /** Whether a drain is running (tests). */
  get isDraining(): boolean {
    return this._draining;
  }

  async init(): Promise<void> {
    if (this._initialised) return;
    this._initialised = true;
    const transport = this.deps.transport();
    transport.updates.listen((u) => {
      try {
        this._onTaskUpdate(u);
      } catch (e) {
        debugLog("⚠️ [UploadQueue] task update failed: ", e);
      }
    });
    await transport.init();
    // A job that waited for the network goes on as soon as the connection is back.
    this.deps.onNetworkBack(() => {
      debugLog("📶 [UploadQueue] network back, resuming");
      this.resume();
    });
    void this._drain();
  }

  /** Runs the waiting jobs again, for the account active now (after a switch or a return). */
  resume(): void {
    if (!this._initialised) return;
    if (this._draining) this._again = true;
    else void this._drain();
  }

  /** The user's "Tap to retry": transfers waiting for the network and waiting jobs go again now. */
  retryNow(): void {
    this.deps.transport().retryNow();
    this.resume();
  }

  /**
   * Queues a job: its files are first copied into the job's staging folder, so a later capture
   * under the same name never changes it. Returns the job id; never waits for the upload.
   */
  async enqueue(
    kind: string,
    mediaPaths: string[],
    caption: string,
    visibility: string,
    extra: JsonMap = {},
  ): Promise<string> {
    const jobId = this.deps.uuid();
    const bound = await this.deps.boundAccount();
    if (!bound) throw new Error("No account database is open");
    const staged: string[] = [];
    for (const [i, path] of mediaPaths.entries()) staged.push(await this._stage(path, jobId, String(i)));
    const ex: JsonMap = { ...extra, _account: bound.accountId };
    if (typeof ex.thumbnail === "string" && ex.thumbnail && (await this.deps.source().exists(ex.thumbnail)))
      ex.thumbnail = await this._stage(ex.thumbnail, jobId, "thumb");
    await bound.dao.enqueue({
      caption,
      extraJson: JSON.stringify(ex),
      jobId,
      kind,
      mediaPathsJson: JSON.stringify(staged),
      visibility,
    });
    debugLog("📤 [UploadQueue] queued ", kind, " job ", jobId, " with ", staged.length, " files");
    void this._drain();
    return jobId;
  }

  private async _stage(path: string, jobId: string, prefix: string): Promise<string> {
    const target = `${stagingFolder(jobId)}/${prefix}_${fileNameOf(path)}`;
    try {
      await this.deps.source().copyInto(path, target);
      // A filtered copy exists only to be sent; the staged one takes its place.
      if (fileNameOf(path).includes("_filtered_")) await this.deps.source().delete(path);
      return target;
    } catch (e) {
      debugLog("⚠️ [UploadQueue] staging ", path, " failed: ", e);
      return path;
    }
  }

  private _emitProgress(
    stage: string,
    value: number,
    kind = "",
    postId = "",
    message?: string,
    retry?: boolean,
    offline?: boolean,
  ): void {
    const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
    const event: UploadProgress = { stage, value: v, kind: kind || this._runningKind, postId };
    if (message !== undefined) event.message = message;
    if (retry) event.retry = true;
    if (offline) event.offline = true;
    this._progress.emit(event);
  }

  private _dao(): PendingUploadsDao {
    const bound = this._bound;
    if (!bound || this.deps.activeAccountId() !== bound.accountId) throw new _AccountSwitched();
    return bound.dao;
  }

  private async _drain(): Promise<void> {
    if (this._draining) return;
    this._draining = true;
    let bound: BoundAccount | undefined;
    try {
      bound = await this.deps.boundAccount();
      if (!bound) return;
      this._bound = bound;
      for (;;) {
        const jobs = (await this._dao().dequeuePending()).filter((j) => {
          const owner = readJson<JsonMap>(j.extraJson, {})._account;
          return owner === undefined || owner === bound?.accountId;
        });
        const job = jobs[0];
        if (!job) break;
        if (!(await this._processJob(job))) break;
      }
    } catch (e) {
      if (e instanceof _AccountSwitched) debugLog("⏸️ [UploadQueue] account switched, drain paused");
      else debugLog("⚠️ [UploadQueue] drain loop error: ", e);
    } finally {
      this._draining = false;
      this._bound = undefined;
    }
    if (this._again) {
      this._again = false;
      void this._drain();
    }
  }

  async _processJob(job: PendingUpload): Promise<boolean> {
    const jobId = job.jobId;
    this._runningKind = job.kind;
    try {
      const paths = readJson<unknown[]>(job.mediaPathsJson, []).map(String);
      const extra = readJson<JsonMap>(job.extraJson, {});
      const uploaded: JsonMap = isJsonMap(extra._uploaded) ? { ...extra._uploaded } : {};

      await this._dao().setStatus(jobId, "compressing");
      this._emitProgress("compressing", 0.05);
      const prepared: PreparedMedia[] = [];
      for (const p of paths) prepared.push(await this._compressAndMeta(p));

      await this._dao().setStatus(jobId, "uploading");
      this._emitProgress("uploading", 0.1);
      const records: JsonMap[] = [];
      for (const [i, item] of prepared.entries()) {
        const key = String(i);
        const before = uploaded[key];
        if (isJsonMap(before)) {
          records.push(before);
          continue;
        }
        const record = await this._uploadOne(item.path, jobId, i, item.meta, job.visibility);
        if (!record) return false;
        uploaded[key] = record;
        extra._uploaded = uploaded;
        await this._dao().setExtraJson(jobId, JSON.stringify(extra));
        records.push(record);
      }

      let thumbnail: JsonMap | null = null;
      const thumbPath = typeof extra.thumbnail === "string" ? extra.thumbnail : "";
      if (thumbPath && (await this.deps.source().exists(thumbPath))) {
        const key = String(paths.length);
        const before = uploaded[key];
        if (isJsonMap(before)) thumbnail = before;
        else {
          const item = await this._compressAndMeta(thumbPath);
          const record = await this._uploadOne(item.path, jobId, paths.length, item.meta, job.visibility);
          if (!record) return false;
          uploaded[key] = record;
          extra._uploaded = uploaded;
          await this._dao().setExtraJson(jobId, JSON.stringify(extra));
          thumbnail = record;
        }
      }

      await this._dao().setStatus(jobId, "creating");
      this._emitProgress("creating", 0.95);
      const outcome = await this._createContent(
        contentRequest(job.caption, extra, job.kind, records, thumbnail, job.visibility, jobId),
      );
      if (!outcome.ok) {
        await this._backoffOrFail(jobId, "Content creation failed");
        return false;
      }
      const dao = this._dao();
      await dao.setProgress(jobId, 1);
      await dao.setStatus(jobId, "done");
      this._emitProgress("done", 1, job.kind, outcome.postId);
      await this.deps.transport().cleanupStaging(jobId);
      this.deps.setTimer(() => void dao.deleteJob(jobId).catch(() => undefined), DONE_ROW_TTL_MS);
      return true;
    } catch (e) {
      if (e instanceof _AccountSwitched) throw e;
      await this._backoffOrFail(jobId, e instanceof Error ? e.message : String(e));
      return false;
    }
  }

  _compressAndMeta(path: string): Promise<PreparedMedia> {
    return prepareMedia(path, this.deps);
  }

  async _uploadOne(
    path: string,
    jobId: string,
    index: number,
    meta: MediaMeta,
    visibility: string,
  ): Promise<JsonMap | null> {
    const answer = await this.deps.media().getUploadUrl(detectMime(path), mediaTypeOf(path), visibility);
    this._dao();
    const upload = answer.upload;
    const mediaId = answer.mediaId;
    if (!isJsonMap(upload) || mediaId === undefined || mediaId === null || mediaId === "")
      throw new Error("Invalid presign response (missing upload/mediaId)");
    const url = typeof upload.url === "string" ? upload.url : "";
    const fields: Record<string, string> = {};
    if (isJsonMap(upload.fields))
      for (const [k, v] of Object.entries(upload.fields)) if (k !== "bucket") fields[k] = String(v);

    const transport = this.deps.transport();
    const staged = await transport.stageFile(path, jobId);
    const taskId = `${jobId}#${index}`;
    const task = transport.buildS3UploadTask(fields, staged, detectMime(path), taskId, url);

    let resolve: (u: TransferUpdate | undefined) => void = () => {};
    const settled = new Promise<TransferUpdate | undefined>((r) => {
      resolve = r;
    });
    const waiter = { done: false, resolve: (u: TransferUpdate) => resolve(u) };
    this._waiters.set(taskId, waiter);
    if (!(await transport.enqueue(task))) {
      this._waiters.delete(taskId);
      await this._backoffOrFail(jobId, "Transport rejected upload task");
      return null;
    }
    let update: TransferUpdate | undefined;
    let status: TransferStatus | "none";
    for (;;) {
      let fire: () => void = () => {};
      const timedOut = new Promise<undefined>((r) => {
        fire = () => r(undefined);
      });
      const cancelTimer = this.deps.setTimer(() => fire(), TASK_WAIT_MS);
      update = await Promise.race([settled, timedOut]);
      cancelTimer();
      if (update?.kind === "status") {
        status = update.status;
        break;
      }
      status = (await transport.completedStatusFor(taskId)) ?? "none";
      update = undefined;
      // A transfer held until the network returns is still the service's: sending the file
      // again beside it would upload it twice.
      if (status !== "waitingToRetry") break;
    }
    waiter.done = true;
    this._waiters.delete(taskId);
    this._waitingTasks.delete(taskId);
    if (status === "complete") return { mediaId: String(mediaId), ...meta };
    await this._backoffOrFail(jobId, taskEndText(update, status));
    return null;
  }

  async _createContent({ url, body }: { url: string; body: JsonMap }): Promise<_CreateOutcome> {
    const failure = { ok: false, postId: "" };
    try {
      this._dao();
      const answer = await this.deps.api().post(url, (m: JsonMap) => m, { body });
      if (answer.status === false) {
        debugLog("⚠️ [UploadQueue] create refused: ", answer.message);
        return failure;
      }
      const data = isJsonMap(answer.data) ? answer.data : answer;
      const id = data.postId ?? data.storyId ?? data.id;
      const postId = id === undefined || id === null ? "" : String(id);
      if (!postId) debugLog("⚠️ [UploadQueue] created without an id");
      return { ok: true, postId };
    } catch (e) {
      if (e instanceof _AccountSwitched) throw e;
      debugLog("⚠️ [UploadQueue] create failed: ", e);
      return failure;
    }
  }

  async _backoffOrFail(jobId: string, error: string): Promise<boolean> {
    const dao = this._dao();
    let reachable = true;
    try {
      reachable = await this.deps.internet();
    } catch {
      reachable = false;
    }
    if (!reachable) {
      // Without a network the attempt proves nothing about the job: it waits, uncounted, and
      // runs again when the connection is back.
      await dao.markPending(jobId);
      this._emitProgress("failed", 0, "", "", undefined, true, true);
      debugLog("📵 [UploadQueue] ", jobId, " waits for the network: ", error);
      return false;
    }
    const before = (await dao.getByJobId(jobId))?.retryCount ?? 0;
    await dao.incrementRetry(jobId);
    if (before + 1 >= MAX_ATTEMPTS) {
      await dao.markFailed(jobId, error);
      this._emitProgress("failed", 0, "", "", error);
      await this.deps.transport().cleanupStaging(jobId);
      debugLog("❌ [UploadQueue] job ", jobId, " failed for good: ", error);
      return true;
    }
    await dao.markPending(jobId);
    this._emitProgress("failed", 0, "", "", undefined, true);
    debugLog("⚠️ [UploadQueue] attempt ", before + 1, "/", MAX_ATTEMPTS, " of ", jobId, " failed: ", error);
    return false;
  }

  _onTaskUpdate(update: TransferUpdate): void {
    const jobId = update.taskId.includes("#")
      ? update.taskId.slice(0, update.taskId.indexOf("#"))
      : update.taskId;
    if (update.kind === "progress") {
      const p = update.progress;
      if (!(p >= 0 && p <= 1)) return;
      const bound = this._bound;
      if (bound) void bound.dao.setProgress(jobId, p).catch(() => undefined);
      this._emitProgress("uploading", 0.1 + 0.8 * p);
      return;
    }
    if (["complete", "failed", "canceled", "notFound"].includes(update.status)) {
      const waiter = this._waiters.get(update.taskId);
      if (!waiter || waiter.done) {
        debugLog("[UploadQueue] late update of ", update.taskId, ": ", update.status);
        return;
      }
      waiter.done = true;
      waiter.resolve(update);
      return;
    }
    const mine = this._waiters.has(update.taskId);
    if (mine && update.status === "waitingToRetry" && update.error) {
      // The transfer holds the file until the network returns: the user sees the retry state.
      this._waitingTasks.add(update.taskId);
      this._emitProgress("failed", 0, "", "", undefined, true, true);
    } else if (mine && update.status === "running" && this._waitingTasks.delete(update.taskId)) {
      this._emitProgress("uploading", 0.1);
    }
    debugLog("[UploadQueue] ", update.taskId, ": ", update.status);
  }
}
