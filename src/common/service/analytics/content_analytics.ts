import { PostService } from "../api/post_service";

/** Story views, reported to the app's own server. */
export const ContentAnalytics = {
  async trackStoryView(storyId: string): Promise<void> {
    if (!storyId) return;
    await PostService.instance.viewStory(storyId);
  },
};
