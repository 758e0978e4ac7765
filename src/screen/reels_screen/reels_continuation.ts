import { type IObservableArray, runInAction } from "mobx";
import { debugLog } from "../../common/debug_log";
import { PostRepository } from "../../common/repository/post_repository";
import type { Post } from "../../model/post_story/post";

/** Fetch-more of a pager opened on one reel: further Discover reels, until a fetch adds none. */
export class ReelsContinuation {
  isLoading = false;
  isExhausted = false;

  constructor(
    private readonly reels: IObservableArray<Post>,
    private readonly firstId: string,
    private readonly fetchReels: () => Promise<Post[]> = () => PostRepository.instance.fetchDiscoverReels(),
  ) {}

  async fetchMore(): Promise<void> {
    if (this.isLoading || this.isExhausted) return;
    this.isLoading = true;
    try {
      const page = await this.fetchReels();
      const listed = new Set(this.reels.map((p) => p.id));
      let added = 0;
      runInAction(() => {
        for (const post of page) {
          if (!post.id || !post.isReel || post.id === this.firstId || listed.has(post.id)) continue;
          listed.add(post.id);
          this.reels.push(post);
          added++;
        }
      });
      if (added === 0) this.isExhausted = true;
    } catch (e) {
      debugLog("⚠️ [ReelsContinuation] fetch failed: ", e);
    } finally {
      this.isLoading = false;
    }
  }
}
