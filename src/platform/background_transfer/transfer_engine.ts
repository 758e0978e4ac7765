import { Broadcast } from "../../common/broadcast";
import type { ConnectivityWatcher } from "../connectivity/connectivity";
import type { FileStore } from "../file_store/file_store";
import type {
  BackgroundTransfer,
  TransferNotificationTexts,
  TransferRecord,
  TransferStatus,
  TransferUpdate,
  UploadTask,
} from "./background_transfer";

/** Kept task records. */
export interface TransferRecordStore {
  get(taskId: string): Promise<TransferRecord | undefined>;
  put(record: TransferRecord): Promise<void>;
  all(): Promise<TransferRecord[]>;
}

/** The store's answer to one form POST. */
export interface FormAnswer {
  status: number;
  body: string;
}

/** Sends one multipart form; rejects on a network failure. */
export type FormSender = (
  task: UploadTask,
  file: Blob,
  onProgress: (fraction: number) => void,
) => Promise<FormAnswer>;

const UNFINISHED: ReadonlySet<TransferStatus> = new Set(["enqueued", "running", "waitingToRetry", "paused"]);
/** First wait before a retry; doubled each time. */
export const RETRY_BASE_MS = 500;

export class MemoryTransferRecords implements TransferRecordStore {
  readonly records = new Map<string, TransferRecord>();
  async get(taskId: string) {
    const r = this.records.get(taskId);
    return r ? { ...r } : undefined;
  }
  async put(record: TransferRecord) {
    this.records.set(record.taskId, { ...record });
  }
  async all() {
    return [...this.records.values()].map((r) => ({ ...r }));
  }
}

/**
 * The transfer service over a record store and a form sender: one task at a time per enqueue,
 * retried after network failures and server errors, every change written to its record first.
 */
export class TransferEngine implements BackgroundTransfer {
  readonly updates = new Broadcast<TransferUpdate>();
  readonly notifications = new Map<string, TransferNotificationTexts>();
  private _started: Promise<void> | undefined;
  /** Tasks waiting for the network, woken when it returns or on `retryNow`. */
  private readonly _waiting = new Set<() => void>();

  constructor(
    private readonly records: TransferRecordStore,
    private readonly send: FormSender,
    private readonly files: () => FileStore,
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
    /** The device's links: a task cut while there are none waits for them instead of failing. */
    private readonly network?: ConnectivityWatcher,
  ) {}

  /** Sends the tasks that wait for the network again now (the user asked to retry). */
  retryNow(): void {
    for (const wake of [...this._waiting]) wake();
  }

  private async _offline(): Promise<boolean> {
    if (!this.network) return false;
    try {
      const kinds = await this.network.current();
      return kinds.length === 0 || kinds.every((k) => k === "none");
    } catch {
      return false;
    }
  }

  /** Resolves when the device reports a link again, or on `retryNow`. */
  private _networkBack(): Promise<void> {
    return new Promise((resolve) => {
      let off: (() => void) | undefined;
      const wake = () => {
        this._waiting.delete(wake);
        off?.();
        resolve();
      };
      this._waiting.add(wake);
      off = this.network?.onChange((kinds) => {
        if (kinds.some((k) => k !== "none")) wake();
      });
      // A link that came back between the failure and the subscription.
      void this._offline().then((offline) => {
        if (!offline) wake();
      });
    });
  }

  configureNotification(group: string, texts: TransferNotificationTexts): void {
    this.notifications.set(group, texts);
  }

  start(): Promise<void> {
    this._started ??= (async () => {
      for (const r of await this.records.all()) {
        if (!UNFINISHED.has(r.status)) continue;
        const error = "Interrupted before it finished";
        await this.records.put({ ...r, status: "failed", error, updatedAt: Date.now() });
        this.updates.emit({ kind: "status", taskId: r.taskId, status: "failed", error });
      }
    })();
    return this._started;
  }

  record(taskId: string): Promise<TransferRecord | undefined> {
    return this.records.get(taskId);
  }

  private async _set(task: UploadTask, status: TransferStatus, extra: Partial<TransferRecord> = {}) {
    await this.records.put({
      taskId: task.taskId,
      group: task.group,
      status,
      updatedAt: Date.now(),
      ...extra,
    });
    this.updates.emit({ kind: "status", taskId: task.taskId, status, ...extra });
  }

  async enqueue(task: UploadTask): Promise<boolean> {
    try {
      await this.start();
      const bytes = await this.files().read(task.path);
      if (!bytes) return false;
      await this._set(task, "enqueued");
      void this._run(task, new Blob([bytes.slice().buffer as ArrayBuffer], { type: task.mimeType }));
      return true;
    } catch {
      return false;
    }
  }

  private async _run(task: UploadTask, file: Blob): Promise<void> {
    for (let attempt = 0; ; ) {
      await this._set(task, "running");
      let answer: FormAnswer | undefined;
      let error: string | undefined;
      try {
        answer = await this.send(task, file, (p) =>
          this.updates.emit({ kind: "progress", taskId: task.taskId, progress: p }),
        );
      } catch (e) {
        error = e instanceof Error ? e.message : String(e);
      }
      if (answer?.status === 204) {
        this.updates.emit({ kind: "progress", taskId: task.taskId, progress: 1 });
        await this._set(task, "complete", { httpStatus: answer.status });
        return;
      }
      // Cut because the device has no network: wait for it as long as it takes, uncounted, as
      // a phone's transfer service holds a task until its network constraint is met again.
      if (!answer && (await this._offline())) {
        await this._set(task, "waitingToRetry", { error: error ?? "No network" });
        await this._networkBack();
        continue;
      }
      const retryable = !answer || answer.status >= 500;
      if (!retryable || attempt >= task.retries) {
        await this._set(
          task,
          "failed",
          answer ? { httpStatus: answer.status, responseBody: answer.body } : { error },
        );
        return;
      }
      await this._set(task, "waitingToRetry");
      await this.sleep(RETRY_BASE_MS * 2 ** attempt);
      attempt++;
    }
  }
}

/** The form as the store expects it: the text parts, then the file. */
export function formOf(task: UploadTask, file: Blob): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(task.fields)) form.append(k, v);
  form.append(task.fileField, file, task.filename);
  return form;
}

/** A sender over `fetch`: no progress while sending, only at the end (tests on Node). */
export const fetchSender: FormSender = async (task, file) => {
  const res = await fetch(task.url, { method: task.method, body: formOf(task, file), redirect: "manual" });
  return { status: res.status, body: await res.text() };
};
