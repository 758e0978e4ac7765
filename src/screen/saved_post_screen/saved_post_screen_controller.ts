import { makeObservable, observable, runInAction } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { FeedGqlService } from "../../common/service/graphql/feed_gql_service";
import { PostStore } from "../../common/store/post_store";
import { PostTabList } from "./post_tab_list";

/** The saved posts: a Reels tab and a Feed tab, each paged from the server. */
export class SavedPostScreenController extends BaseController {
  tabIndex = 0;
  readonly reels = new PostTabList((cursor) => FeedGqlService.instance.fetchSavedPosts(cursor, "1"));
  readonly feed = new PostTabList((cursor) => FeedGqlService.instance.fetchSavedPosts(cursor, "2"));

  constructor() {
    super();
    makeObservable(this, { tabIndex: observable });
  }

  override onInit(): void {
    super.onInit();
    // While the page is open, a post deleted anywhere leaves its lists.
    for (const list of [this.reels, this.feed]) {
      PostStore.lists.add(list);
      this.disposers.push(() => PostStore.lists.delete(list));
    }
    void this.initData();
  }

  async initData(): Promise<void> {
    await Promise.all([this.fetchReel(), this.fetchPost()]);
    // With no saved reels but some posts, the page comes to rest on the Feed tab.
    if (this.reels.posts.length === 0 && this.feed.posts.length > 0) this.setTab(1);
  }

  async fetchReel(): Promise<void> {
    await this.reels.fetchNext().catch((e) => debugLog("⚠️ [SavedPosts] reels: ", e));
  }

  async fetchPost(): Promise<void> {
    await this.feed.fetchNext().catch((e) => debugLog("⚠️ [SavedPosts] posts: ", e));
  }

  setTab(index: number): void {
    runInAction(() => (this.tabIndex = index));
  }
}
