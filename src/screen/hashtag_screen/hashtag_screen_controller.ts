/*
 * Holds two paged lists for one hashtag and the choice of which is in view. The constructor builds
 * both around the same service call, differing in its last argument; onInit then adds them to
 * PostStore and onReady starts the first fetch of each. Failed fetches are logged and go no
 * further, so trouble in one tab does not stop the other.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { FeedGqlService } from "../../common/service/graphql/feed_gql_service";
import { PostStore } from "../../common/store/post_store";
import { removeHash } from "../../common/utils/string_extension";
import { PostTabList } from "../saved_post_screen/post_tab_list";

export const REELS_TAB = 0;
export const FEED_TAB = 1;

/** One hashtag's reels and posts, each tab paged from the server. */
export class HashtagScreenController extends BaseController {
  selectedTab: number;
  readonly tag: string;
  readonly reels: PostTabList;
  readonly feed: PostTabList;

  constructor(
    readonly hashtag: string,
    readonly initialTab: number = FEED_TAB,
  ) {
    super();
    this.tag = removeHash(hashtag);
    // Anything but REELS_TAB opens the feed, so an initialTab of 5 becomes 1.
    this.selectedTab = initialTab === REELS_TAB ? REELS_TAB : FEED_TAB;
    this.reels = new PostTabList((cursor) => FeedGqlService.instance.fetchHashtagFeed(cursor, this.tag, "1"));
    this.feed = new PostTabList((cursor) => FeedGqlService.instance.fetchHashtagFeed(cursor, this.tag, "2"));
    makeObservable(this, { selectedTab: observable });
  }

  override onInit(): void {
    super.onInit();
    for (const list of [this.reels, this.feed]) {
      PostStore.lists.add(list);
      // Queued right beside the add, so each list that enters the store has its removal waiting
      // among the disposers.
      this.disposers.push(() => PostStore.lists.delete(list));
    }
  }

  override onReady(): void {
    void this.initData();
  }

  async initData(): Promise<void> {
    // Both requests start together, and each catches its own failure, so a failed one does not
    // make this promise reject early.
    await Promise.all([this.fetchReels(), this.fetchPosts()]);
  }

  async fetchReels(): Promise<void> {
    await this.reels.fetchNext().catch((e) => debugLog("⚠️ [Hashtag] reels: ", e));
  }

  async fetchPosts(): Promise<void> {
    await this.feed.fetchNext().catch((e) => debugLog("⚠️ [Hashtag] posts: ", e));
  }

  onChangeTab(index: number): void {
    runInAction(() => (this.selectedTab = index));
  }

  get selectedList(): PostTabList {
    // Reads the observable tab, so an observer using this getter redraws when the tab changes.
    return this.selectedTab === REELS_TAB ? this.reels : this.feed;
  }
}
