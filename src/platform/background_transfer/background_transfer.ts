import type { Broadcast } from "../../common/broadcast";

/** Where a task stands; complete, failed, canceled and notFound are final. */
export type TransferStatus =
  "enqueued" | "running" | "complete" | "failed" | "canceled" | "notFound" | "waitingToRetry" | "paused";

/** A multipart form upload of one stored file. */
export interface UploadTask {
  taskId: string;
  url: string;
  method: "POST";
  /** Text parts, sent in this order before the file. */
  fields: Record<string, string>;
  /** The form part that carries the file. */
  fileField: string;
  /** The file's path in the file store. */
  path: string;
  filename: string;
  mimeType: string;
  group: string;
  /** Attempts after the first one on a network failure or a server error. */
  retries: number;
}

export type TransferUpdate =
  | { kind: "progress"; taskId: string; progress: number }
  | {
      kind: "status";
      taskId: string;
      status: TransferStatus;
      /** The answer's status code and body when the store answered. */
      httpStatus?: number;
      responseBody?: string;
      /** Why the task failed without an answer (a network error, an interruption). */
      error?: string;
    };

/** What the service keeps of a task across restarts. */
export interface TransferRecord {
  taskId: string;
  group: string;
  status: TransferStatus;
  updatedAt: number;
  httpStatus?: number;
  responseBody?: string;
  error?: string;
}

export interface TransferNotificationTexts {
  running: { title: string; body: string };
  complete: { title: string; body: string };
  error: { title: string; body: string };
}

/** The platform's background transfer service: uploads that go on while the app does other work. */
export interface BackgroundTransfer {
  /** Stream of progress (0..1, or negative special codes) and status updates. */
  readonly updates: Broadcast<TransferUpdate>;
  /** The grouped notification shown while a group's tasks run. */
  configureNotification(group: string, texts: TransferNotificationTexts): void;
  /**
   * Starts the service: tasks that a reload or a killed process cut are recorded failed and
   * reported once, so their owner sends them again.
   */
  start(): Promise<void>;
  /** Whether the task was accepted; its result arrives on `updates`. */
  enqueue(task: UploadTask): Promise<boolean>;
  /** The kept record of a task, or undefined. */
  record(taskId: string): Promise<TransferRecord | undefined>;
  /** Tasks waiting for the network are sent again now. */
  retryNow(): void;
}

export const FINAL_STATUSES: ReadonlySet<TransferStatus> = new Set([
  "complete",
  "failed",
  "canceled",
  "notFound",
]);
