/*
 * Fetches and decrypts one message attachment and publishes its state, progress and local path as
 * MobX observables. On start the controller looks for an already decrypted file and may queue an
 * automatic download; otherwise a tap calls startDownload. Each attempt runs in _execute, whose
 * error handling decides between a repeat with the same key and id, a pause until the network
 * returns, and failure. The _isDownloading flag spans the whole chain, pauses included, so that a
 * second chain does not start beside it.
 */
import { isAxiosError } from "axios";
import { action, makeObservable, observable, runInAction } from "mobx";
import { type AutoDownloadPolicy, autoDownloadKey } from "../../../common/controller/auto_download_policy";
import { BaseController } from "../../../common/controller/base_controller";
import { debugLog } from "../../../common/debug_log";
import { locator } from "../../../common/locator";
import type { ChatMessage } from "../../../common/offline/chat_message";
import { CancelHandle, ChatMediaService } from "../../../common/service/media/chat_media_service";
import { NetworkHelper } from "../../../common/service/network_awareness_service";
import { resolveMediaExtension } from "../../../model/media_envelope";

/**
 * Downloading leads to completed, failed or paused, and paused leads back to downloading. A file
 * found on disk goes straight to completed.
 */
export enum MediaDownloadState {
  idle = "idle",
  downloading = "downloading",
  paused = "paused",
  completed = "completed",
  failed = "failed",
}

export { type AutoDownloadPolicy, autoDownloadKey };

/** Files above this size are fetched only on a tap. */
export const AUTO_DOWNLOAD_MAX_BYTES = 16 * 1024 * 1024;
const NO_PROGRESS_MS = 60_000;
/**
 * Counts repeats after the first attempt, so a link is tried three times in all.
 */
const MAX_403_REPEATS = 2;
/** Waits between retries of a paused download while the network stays away. */
export const PAUSE_RETRY_MS = [2_000, 4_000, 8_000, 16_000, 30_000] as const;

/**
 * Everything the controller takes from outside, so that tests can replace the service, the policy,
 * the network signals and the waits. The two optional times fall back to the constants above.
 */
export interface MediaDownloadDeps {
  media(): Pick<ChatMediaService, "ensureDecryptedMediaFile" | "persistedDecryptedPath">;
  autoDownload(): AutoDownloadPolicy | undefined;
  /** Later reachability reports (true = online). */
  onConnectionChange(listener: (online: boolean) => void): () => void;
  /** Whether the internet is reachable now. */
  reachable(): Promise<boolean>;
  noProgressMs?: number;
  pauseRetryMs?: readonly number[];
}

const defaultDeps: MediaDownloadDeps = {
  media: () => ChatMediaService.instance,
  autoDownload: () => locator.tryFind(autoDownloadKey),
  onConnectionChange: (l) => NetworkHelper.instance.onConnectionChange.listen(l),
  // Without a navigator object the network is taken as reachable, and with one only an explicit
  // false counts as offline.
  reachable: async () => (typeof navigator === "undefined" ? true : navigator.onLine !== false),
};

/** The size text of a placeholder: "512 B", "1.5 KB", "146 KB", "5.0 MB", "1.2 GB", or none. */
export function mediaSizeText(size: unknown): string | undefined {
  // Metadata is untyped, so numeric strings are accepted too; other values become NaN and give no
  // text.
  const n = typeof size === "number" ? size : typeof size === "string" ? Number(size) : Number.NaN;
  if (!Number.isFinite(n) || n <= 0) return undefined;
  if (n < 1024) return `${Math.trunc(n)} B`;
  if (n < 1_048_576) {
    const kb = n / 1024;
    // Cutting instead of rounding keeps the top of the range below the next unit: 1,048,575 bytes
    // are 1023.999 KB and read 1023 KB, not 1024 KB.
    return kb >= 100 ? `${Math.trunc(kb)} KB` : `${kb.toFixed(1)} KB`;
  }
  if (n < 1_073_741_824) return `${(n / 1_048_576).toFixed(1)} MB`;
  return `${(n / 1_073_741_824).toFixed(1)} GB`;
}

/**
 * Decides between pausing and failing. An axios error with a response is not a connection problem
 * by its code, but the text search below still applies to it.
 */
function isConnectionTrouble(e: unknown): boolean {
  if (isAxiosError(e)) {
    // A cancelled request must not pause, or the download would resume by itself later.
    if (e.code === "ERR_CANCELED") return false;
    if (!e.response && (e.code === "ERR_NETWORK" || e.code === "ECONNABORTED" || e.code === "ETIMEDOUT"))
      return true;
    if (!e.response && e.code !== undefined) return true;
  }
  const t = String(e).toLowerCase();
  return ["socketexception", "connection", "network", "host lookup"].some((w) => t.includes(w));
}

/**
 * The download of one received attachment: from the placeholder to the decrypted file on disk,
 * with pausing while offline, retries of expired links and a time-out without progress.
 */
export class MediaDownloadController extends BaseController {
  state = MediaDownloadState.idle;
  progress = 0;
  localPath: string | undefined = undefined;
  errorMessage: string | undefined = undefined;

  /**
   * Stays true while paused. That is how startDownload tells a tap on a paused download from a new
   * start.
   */
  private _isDownloading = false;
  private _retryCount = 0;
  private _cancel: CancelHandle | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _pauseTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Index of the next wait. It returns to zero on success and in retry(), not on each resume, so
   * repeated drops wait longer and longer.
   */
  private _pauseAttempt = 0;
  private _connOff: (() => void) | undefined;
  /**
   * Set before the timer cancels the request, so the error handler can tell a time-out from other
   * errors.
   */
  private _timedOut = false;

  constructor(
    readonly conversationId: string,
    readonly message: ChatMessage,
    private readonly deps: MediaDownloadDeps = defaultDeps,
  ) {
    super();
    makeObservable(this, {
      state: observable,
      progress: observable,
      localPath: observable,
      errorMessage: observable,
      startDownload: action,
      retry: action,
    });
  }

  /**
   * One tag per message id, so widgets showing the same message share a controller and its running
   * download.
   */
  static tagOf(messageId: string): string {
    return `media_dl_${messageId}`;
  }

  /** The message's controller, made and registered when there is none. */
  static of(conversationId: string, message: ChatMessage): MediaDownloadController {
    const tag = MediaDownloadController.tagOf(message.id);
    const found = locator.tryFind(MediaDownloadController, tag);
    if (found) return found;
    return locator.put(MediaDownloadController, new MediaDownloadController(conversationId, message), {
      tag,
    });
  }

  private get meta(): Record<string, unknown> | undefined {
    return this.message.metadata;
  }

  private get mediaType(): string | undefined {
    const t = this.meta?.media_type;
    return typeof t === "string" ? t : undefined;
  }

  private get extension(): string {
    const e = this.meta?.media_extension;
    return resolveMediaExtension(typeof e === "string" ? e : undefined, this.mediaType);
  }

  /**
   * The lookup is asynchronous and not awaited, so the state is normally still idle when
   * auto-download is considered.
   */
  override onInit(): void {
    super.onInit();
    void this._checkCache();
    if (this.state === MediaDownloadState.idle) this._autoDownloadIfAllowed();
  }

  private async _checkCache(): Promise<void> {
    const id = this.meta?.media_id;
    if (typeof id !== "string" || !id) return;
    try {
      const path = await this.deps.media().persistedDecryptedPath(this.conversationId, this.extension, id);
      // The controller may have been closed during the lookup. MobX actions do not extend past an
      // await, hence runInAction.
      if (path && !this.isClosed)
        runInAction(() => {
          this.localPath = path;
          this.state = MediaDownloadState.completed;
        });
    } catch (e) {
      debugLog("MediaDownloadController._checkCache error: ", e);
    }
  }

  /** Auto-download follows the switches, and never fetches a file above the size limit. */
  private _autoDownloadIfAllowed(): void {
    const type = this.mediaType ?? "image";
    const policy = this.deps.autoDownload();
    // Without a policy, images and audio are fetched and other types wait for a tap.
    const allowed = policy ? policy.shouldAutoDownload(type) : type === "image" || type === "audio";
    // A missing size counts as 0 and an unreadable one is ignored, so neither blocks the download.
    // Exactly 16 MiB is still allowed.
    const size = Number(this.meta?.size ?? 0);
    if (!allowed || (Number.isFinite(size) && size > AUTO_DOWNLOAD_MAX_BYTES)) return;
    // Deferred, then checked again, because a tap, a disk hit or closing may come first.
    queueMicrotask(() => {
      if (this.state === MediaDownloadState.idle && !this._isDownloading && !this.isClosed)
        void this.startDownload();
    });
  }

  private _fail(text: string): void {
    runInAction(() => {
      this.errorMessage = text;
      this.state = MediaDownloadState.failed;
    });
    this._isDownloading = false;
  }

  /**
   * The promise resolves when the first run of attempts ends, which includes ending in paused or
   * failed. It does not reject for download errors, so callers read the state instead; a later
   * resume is not awaited here.
   */
  async startDownload(): Promise<void> {
    if (this._isDownloading) {
      // A tap on a paused download tries again at once.
      if (this.state === MediaDownloadState.paused) this._resumeNow();
      return;
    }
    const meta = this.meta;
    if (!meta) return this._fail("Missing message metadata");
    const id = meta.media_id;
    if (typeof id !== "string" || !id) return this._fail("Missing media_id in metadata");
    const key = meta.key;
    if (typeof key !== "string" || !key) return this._fail("Missing encryption key in metadata");
    this._isDownloading = true;
    this._retryCount = 0;
    this.state = MediaDownloadState.downloading;
    this.progress = 0;
    this.errorMessage = undefined;
    this._stopWaiting();
    await this._execute(key, id);
  }

  /**
   * Limits the gap between progress reports, not the total time. A slow download may run for many
   * minutes as long as each report comes within the limit.
   */
  private _restartTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timedOut = true;
      this._cancel?.cancel();
    }, this.deps.noProgressMs ?? NO_PROGRESS_MS);
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  /**
   * Makes one attempt with its own cancel handle and timer. It calls itself after a 403 and leaves
   * resuming after a pause to _resumeNow.
   */
  private async _execute(key: string, id: string): Promise<void> {
    this._cancel = new CancelHandle();
    this._timedOut = false;
    this._restartTimer();
    try {
      const keyBytes = ChatMediaService.decodeEncryptionKey(key);
      debugLog(
        `📥 [MediaDL] mediaId=${id} conv=${this.conversationId} type=${this.mediaType} ext=${this.extension}`,
      );
      const path = await this.deps
        .media()
        .ensureDecryptedMediaFile(this._cancel, this.conversationId, keyBytes, this.extension, id, (f) => {
          // Clamped to 0..1, so a report of 1.02 is stored as 1.
          runInAction(() => (this.progress = Math.min(1, Math.max(0, f))));
          this._restartTimer();
        });
      this._stopTimer();
      this._stopWaiting();
      this._cancel = undefined;
      runInAction(() => {
        this.localPath = path;
        this.state = MediaDownloadState.completed;
      });
      this._isDownloading = false;
      this._pauseAttempt = 0;
    } catch (e) {
      this._stopTimer();
      // Must come first: the cancel that the timer triggers surfaces as an ordinary error and
      // would otherwise be judged by its code or text.
      if (this._timedOut) return this._fail("Download timed out");
      // The counter goes 0, 1, 2: the first two refusals repeat the call at once, and a third
      // falls through to _fail with the error's message.
      if (isAxiosError(e) && e.response?.status === 403 && this._retryCount < MAX_403_REPEATS) {
        this._retryCount++;
        debugLog(`🔄 Presigned URL expired (403), retry ${this._retryCount}/${MAX_403_REPEATS} for ${id}`);
        await this._execute(key, id);
        return;
      }
      if (isConnectionTrouble(e)) {
        this._pause();
        return;
      }
      this._fail(e instanceof Error && e.message ? e.message : String(e));
    }
  }

  /** Waits for the network: a reachability check at once, then retries with growing waits. */
  private _pause(): void {
    runInAction(() => {
      this.state = MediaDownloadState.paused;
      this.errorMessage = "Download paused";
    });
    // Drops an earlier subscription first, so one online report cannot trigger two resumes.
    this._connOff?.();
    this._connOff = this.deps.onConnectionChange((online) => {
      if (online && this.state === MediaDownloadState.paused) this._resumeNow();
    });
    // Reachability is asked again at once: a network that is back resumes after the first short wait.
    void this.deps
      .reachable()
      .catch(() => false)
      .then((up) => {
        // The connection listener may have resumed the download before this answer arrived;
        // scheduling now would start a second attempt.
        if (this.state !== MediaDownloadState.paused || this.isClosed) return;
        // Just the first pause resumes straight away on a reachable network. Later ones wait, so a
        // server that keeps failing is not called in a tight loop.
        if (up && this._pauseAttempt === 0) {
          this._pauseAttempt++;
          this._resumeNow();
        } else this._scheduleResume();
      });
  }

  private _scheduleResume(): void {
    if (this._pauseTimer !== undefined) clearTimeout(this._pauseTimer);
    const waits = this.deps.pauseRetryMs ?? PAUSE_RETRY_MS;
    // The last entry repeats once the list is used up. With the default waits, attempt 0 waits 2
    // s, attempt 1 waits 4 s, and attempt 4 and later 30 s.
    const wait = waits[Math.min(this._pauseAttempt, waits.length - 1)];
    this._pauseAttempt++;
    this._pauseTimer = setTimeout(() => {
      this._pauseTimer = undefined;
      if (this.state === MediaDownloadState.paused && !this.isClosed) this._resumeNow();
    }, wait);
  }

  private _stopWaiting(): void {
    this._connOff?.();
    this._connOff = undefined;
    if (this._pauseTimer !== undefined) clearTimeout(this._pauseTimer);
    this._pauseTimer = undefined;
  }

  /**
   * Shared by the tap, the online report and the wait timer. It clears the other triggers first,
   * so whichever comes first is the one that resumes.
   */
  private _resumeNow(): void {
    this._stopWaiting();
    const meta = this.meta;
    if (!meta) {
      this._fail("Missing message metadata");
      return;
    }
    const id = meta.media_id;
    const key = meta.key;
    if (typeof id !== "string" || !id || typeof key !== "string" || !key) {
      this._fail("Cannot resume — missing metadata");
      return;
    }
    runInAction(() => {
      this.state = MediaDownloadState.downloading;
      this.errorMessage = undefined;
    });
    // Each resume gets a full set of link repeats again; the count of pauses is kept.
    this._retryCount = 0;
    void this._execute(key, id);
  }

  /**
   * Starts over from a blank state. The flag has to be cleared before startDownload, which would
   * otherwise return early, and clearing the pause count makes the waits short again.
   */
  async retry(): Promise<void> {
    this._stopTimer();
    this._stopWaiting();
    this._cancel = undefined;
    this.state = MediaDownloadState.idle;
    this.progress = 0;
    this.errorMessage = undefined;
    this.localPath = undefined;
    this._isDownloading = false;
    this._pauseAttempt = 0;
    await this.startDownload();
  }

  /**
   * Stops the timers and the network subscription, which would otherwise still call into a closed
   * controller.
   */
  override onClose(): void {
    this._stopTimer();
    this._stopWaiting();
    this._cancel = undefined;
  }
}
