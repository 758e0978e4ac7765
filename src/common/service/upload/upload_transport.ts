import { tr } from "../../../languages/translate";
import { backgroundTransfer } from "../../../platform/background_transfer";
import type {
  BackgroundTransfer,
  TransferStatus,
  TransferUpdate,
  UploadTask,
} from "../../../platform/background_transfer/background_transfer";
import { fileNameOf, fileStore } from "../../../platform/file_store";
import type { FileStore } from "../../../platform/file_store/file_store";
import type { Unsubscribe } from "../../broadcast";
import { debugLog } from "../../debug_log";

export const UPLOAD_GROUP = "marlix_media_upload";
export const STAGING_ROOT = "support/upload_staging";
const RETRIES = 3;

/** The job's staging folder. */
export function stagingFolder(jobId: string): string {
  return `${STAGING_ROOT}/${jobId}`;
}

/** The queue's transfers as tasks of the platform's background transfer service. */
export class UploadTransport {
  private static _instance: UploadTransport | undefined;

  static get instance(): UploadTransport {
    UploadTransport._instance ??= new UploadTransport();
    return UploadTransport._instance;
  }

  static resetInstance(): void {
    UploadTransport._instance = undefined;
  }

  private _initialised = false;

  constructor(
    private readonly service: () => BackgroundTransfer = backgroundTransfer,
    private readonly files: () => FileStore = fileStore,
  ) {}

  /** Task updates of the service. */
  readonly updates = {
    listen: (listener: (update: TransferUpdate) => void): Unsubscribe =>
      this.service().updates.listen(listener),
  };

  async init(): Promise<void> {
    if (this._initialised) return;
    this._initialised = true;
    try {
      this.service().configureNotification(UPLOAD_GROUP, {
        running: { title: tr("Uploading"), body: tr("Posting your media… ({numFinished}/{numTotal})") },
        complete: { title: tr("Posted"), body: tr("Upload complete") },
        error: { title: tr("Upload failed"), body: tr("Tap to retry") },
      });
      await this.service().start();
    } catch (e) {
      debugLog("⚠️ [UploadTransport] init failed: ", e);
    }
  }

  /** A copy of the file in the job's staging folder; the source itself on any failure. */
  async stageFile(sourcePath: string, jobId: string): Promise<string> {
    const target = `${stagingFolder(jobId)}/${fileNameOf(sourcePath)}`;
    if (sourcePath === target) return sourcePath;
    try {
      await this.files().copy(sourcePath, target);
      return target;
    } catch (e) {
      debugLog("⚠️ [UploadTransport] staging failed, the source is sent: ", e);
      return sourcePath;
    }
  }

  async cleanupStaging(jobId: string): Promise<void> {
    try {
      await this.files().delete(stagingFolder(jobId));
    } catch (e) {
      debugLog("⚠️ [UploadTransport] staging clean-up failed: ", e);
    }
  }

  buildS3UploadTask(
    fields: Record<string, string>,
    stagedPath: string,
    mimeType: string,
    taskId: string,
    url: string,
  ): UploadTask {
    return {
      taskId,
      url,
      method: "POST",
      fields,
      fileField: "file",
      path: stagedPath,
      filename: fileNameOf(stagedPath),
      mimeType,
      group: UPLOAD_GROUP,
      retries: RETRIES,
    };
  }

  async enqueue(task: UploadTask): Promise<boolean> {
    try {
      return await this.service().enqueue(task);
    } catch (e) {
      debugLog("⚠️ [UploadTransport] enqueue failed: ", e);
      return false;
    }
  }

  /** Transfers waiting for the network are tried again now. */
  retryNow(): void {
    try {
      this.service().retryNow();
    } catch (e) {
      debugLog("⚠️ [UploadTransport] retry failed: ", e);
    }
  }

  async completedStatusFor(taskId: string): Promise<TransferStatus | undefined> {
    try {
      return (await this.service().record(taskId))?.status;
    } catch {
      return undefined;
    }
  }
}
