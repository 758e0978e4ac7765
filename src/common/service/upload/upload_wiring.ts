import { installDashboardHooks } from "../../../screen/dashboard_screen/dashboard_hooks";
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
  installDashboardHooks({
    // Each dashboard that opens (after a start or an account switch) runs the account's waiting jobs.
    uploadProgress: () => {
      queue.resume();
      return queue.progressStream;
    },
    fetchPostById: (postId) => PostService.instance.fetchSinglePost(postId),
  });
  void queue.init();
}
