import { makeObservable, observable, observableShallow, runInAction } from "mobx";
import type { FeedApiResult } from "../../common/offline/services/offline_feed_service";
import type { PostRemovalTarget } from "../../common/store/post_store";
import type { Post } from "../../model/post_story/post";

/** One tab of a post list page: pages appended by cursor, one fetch at a time, ending at a page without cursor. */
export class PostTabList implements PostRemovalTarget {
  posts: Post[] = [];
  isLoading = false;
  cursor: string | null = null;
  /** Set once a page came without a next cursor. */
  ended = false;

  constructor(private readonly fetchPage: (cursor: string | null) => Promise<FeedApiResult<Post>>) {
    makeObservable(this, { posts: observableShallow, isLoading: observable, ended: observable });
  }

  /** Drops a post deleted elsewhere. */
  removePost(id: string): boolean {
    if (!this.posts.some((p) => p.id === id)) return false;
    runInAction(() => (this.posts = this.posts.filter((p) => p.id !== id)));
    return true;
  }

  /** The next page; failures go to the caller with the list and cursor unchanged. */
  async fetchNext({ reset = false }: { reset?: boolean } = {}): Promise<Post[]> {
    if (this.isLoading) return this.posts;
    if (!reset && this.ended) return this.posts;
    runInAction(() => {
      this.isLoading = true;
      if (reset) {
        this.posts = [];
        this.cursor = null;
        this.ended = false;
      }
    });
    try {
      const page = await this.fetchPage(this.cursor);
      runInAction(() => {
        if (page.posts.length > 0) {
          const seen = new Set(this.posts.map((p) => p.id));
          this.posts = [...this.posts, ...page.posts.filter((p) => !p.id || !seen.has(p.id))];
          this.cursor = page.nextCursor;
        }
        if (!page.nextCursor) this.ended = true;
      });
    } finally {
      runInAction(() => (this.isLoading = false));
    }
    return this.posts;
  }
}
