import type { JsonMap } from "../../../model/json";
import { fileStore } from "../../../platform/file_store";
import { installCreationHandOff, type StoryJob } from "../../../screen/camera_edit_screen/story_publishing";
import { installDashboardHooks } from "../../../screen/dashboard_screen/dashboard_hooks";
import { DashboardScreenController } from "../../../screen/dashboard_screen/dashboard_screen_controller";
import { debugLog } from "../../debug_log";
import { locator } from "../../locator";
import { MultiAccountManager } from "../../manager/session/multi_account_manager";
import { DatabaseProvider } from "../../offline/database_provider";
import { PostService } from "../api/post_service";
import { NetworkAwarenessService } from "../network_awareness_service";
import { captureToDrafts, compressorTools } from "./capture_files";
import { MediaUploadEngine } from "./media_upload_engine";
import { UploadQueueService } from "./upload_queue_service";

function activeAccountId(): string | undefined {
  try {
    return MultiAccountManager.instance.getActiveAccountId() ?? undefined;
  } catch {
    return undefined;
  }
}

async function dropDraft(draft: string, source: string): Promise<void> {
  if (draft !== source)
    await fileStore()
      .delete(draft)
      .catch(() => undefined);
}

/**
 * Queues a story from the capture editor. Its captures move into the file store's drafts first, the
 * area the queue reads; once the job holds its own staged copies the drafts go.
 */
async function enqueueCapture(job: StoryJob): Promise<string> {
  const made: Array<[string, string]> = [];
  const draftOf = async (path: string) => {
    const draft = await captureToDrafts(path);
    made.push([draft, path]);
    return draft;
  };
  try {
    const paths: string[] = [];
    for (const path of job.paths) paths.push(await draftOf(path));
    const extra: JsonMap = { ...job.extra };
    if (job.extra.thumbnail) {
      // A cover that cannot be read is left out; the story goes without it.
      extra.thumbnail = await draftOf(job.extra.thumbnail).catch((e) => {
        debugLog("⚠️ [UploadQueue] story cover left out: ", e);
        return null;
      });
    }
    return await UploadQueueService.instance.enqueue(job.kind, paths, job.caption, job.visibility, extra);
  } finally {
    for (const [draft, source] of made) await dropDraft(draft, source);
  }
}

/** The size check of a capture, measured on its copy in the drafts. */
async function validateCapture(path: string): Promise<{ ok: boolean; message: string | null }> {
  const draft = await captureToDrafts(path);
  try {
    const result = await MediaUploadEngine.instance.validateFile(draft);
    return { ok: result.isSuccess, message: result.errorMessage };
  } finally {
    await dropDraft(draft, path);
  }
}

/** The upload queue over the active account's database; its drain pauses when the account changes. */
export function installUploadQueue(): void {
  UploadQueueService.configure({
    tools: () => compressorTools(),
    activeAccountId,
    internet: () => NetworkAwarenessService.instance.checkNow(),
    // Only a return counts: the first "connected" of a new subscription is no change.
    onNetworkBack: (listener) => {
      let away = false;
      return NetworkAwarenessService.instance.onStatusChange((status) => {
        if (status === "disconnected") away = true;
        else if (away) {
          away = false;
          listener();
        }
      });
    },
    boundAccount: async () => {
      const id = activeAccountId();
      if (!id) return undefined;
      const provider = DatabaseProvider.instance;
      await provider.open(id);
      if (provider.currentAccountId !== id || activeAccountId() !== id) return undefined;
      return { accountId: id, dao: provider.socialDb.pendingUploadsDao };
    },
  });
  const queue = UploadQueueService.instance;
  let started = false;
  installDashboardHooks({
    // Each dashboard that opens (after a start or an account switch) runs the account's waiting
    // jobs. The first one starts the queue: its first run waits for the transfer service, so the
    // dashboard is listening before anything is reported.
    uploadProgress: () => {
      if (started) queue.resume();
      else {
        started = true;
        void queue.init();
      }
      return queue.progressStream;
    },
    fetchPostById: (postId) => PostService.instance.fetchSinglePost(postId),
    retryUploads: () => queue.retryNow(),
  });
  installCreationHandOff({
    enqueue: enqueueCapture,
    validateFile: validateCapture,
    openReelComposer: async (content) => {
      const route = await import("../../../screen/create_feed_screen/create_feed_route");
      debugLog("🎬 [UploadQueue] reel rendered, opening the composer");
      await route.openReelComposer(content);
    },
  });
  // A dashboard that opened before the queue was installed follows it from now on.
  locator.tryFind(DashboardScreenController)?.attachUploadProgress();
}
