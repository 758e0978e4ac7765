import { installDashboardHooks } from "../../../screen/dashboard_screen/dashboard_hooks";
import { DashboardScreenController } from "../../../screen/dashboard_screen/dashboard_screen_controller";
import { locator } from "../../locator";
import { MultiAccountManager } from "../../manager/session/multi_account_manager";
import { DatabaseProvider } from "../../offline/database_provider";
import { PostService } from "../api/post_service";
import { UploadQueueService } from "./upload_queue_service";

function activeAccountId(): string | undefined {
  try {
    return MultiAccountManager.instance.getActiveAccountId() ?? undefined;
  } catch {
    return undefined;
  }
}

/** The upload queue over the active account's database; its drain pauses when the account changes. */
export function installUploadQueue(): void {
  UploadQueueService.configure({
    activeAccountId,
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
  });
  // A dashboard that opened before the queue was installed follows it from now on.
  locator.tryFind(DashboardScreenController)?.attachUploadProgress();
}
