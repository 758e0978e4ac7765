import { debugLog } from "../debug_log";
import { OfflineStoryService } from "../offline/services/offline_story_service";
import { PostService } from "../service/api/post_service";

/** Stories on the server and in the account's story cache. */
export class StoryRepository {
  private static _instance: StoryRepository | undefined;

  static get instance(): StoryRepository {
    StoryRepository._instance ??= new StoryRepository();
    return StoryRepository._instance;
  }

  /** Deletes on the server; the cached story goes only once the server confirmed. True when it did. */
  async deleteStory(storyId: string): Promise<boolean> {
    const answer = await PostService.instance.deleteStory(storyId);
    if (answer.status !== true) return false;
    await this.forgetStory(storyId);
    return true;
  }

  /** Drops a story the server already deleted from the cache, without asking again. */
  async forgetStory(storyId: string): Promise<void> {
    try {
      await OfflineStoryService.instance.deleteStory(storyId);
    } catch (e) {
      debugLog("⚠️ [StoryRepository] cached story stays: ", e);
    }
  }
}
