import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { locator } from "../../common/locator";
import type { LeaderboardTopEntry } from "../../common/offline/services/feed_story_cache";
import { type FeedApiResult, OfflineFeedService } from "../../common/offline/services/offline_feed_service";
import { PostAuthorHydrate } from "../../common/offline/services/post_author_hydrate";
import { PostEngagementSync, type PostListHolder } from "../../common/post/post_engagement_sync";
import { PostListMerger } from "../../common/post/post_list_merger";
import { PostStore } from "../../common/store/post_store";
import { installUserMediaScreens } from "../../common/utils/user_media_refresh";
import { TimeoutError, withTimeout } from "../../common/utils/with_timeout";
import type { ChatroomModel } from "../../model/chatroom/chatroom_model";
import type { Post } from "../../model/post_story/post";
import type { Story } from "../../model/story";
import type { User } from "../../model/user";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { defaultFeedScreenDeps, type FeedScreenDeps, type FeedScrollPosition } from "./feed_screen_deps";
import { FeedSideData } from "./feed_side_data";
import { FeedUpdateWatch } from "./feed_update_watch";
import { cacheKeyOf, PostCategory, querySource } from "./post_category";

const NEW_POSTS_SCROLL_PX = 200;
/** How long after the user's own post a silent revalidation still leaves the list alone. */
const OWN_POST_SKIP_MS = 10_000;
const LOAD_MORE_MARGIN_PX = 300;

function firstLines(e: unknown): string {
  return e instanceof Error ? (e.stack ?? e.message).split("\n").slice(0, 5).join("\n") : String(e);
}

/**
 * The home feed: cache first, then the feed-screen query; three tabs, pull-to-refresh, paging,
 * realtime notices of new posts, the story strip and the user's own new post.
 */
export class FeedScreenController extends BaseController implements PostListHolder {
  currentUser: User | null = null;
  skipFlag = false;
  private _skipSetAt = 0;
  isLoadingMore = false;
  latitude: number | null = null;
  longitude: number | null = null;
  newPostsCount = 0;
  posts: Post[] = [];
  /** Bumped when posts change in place, so cards redraw. */
  postsVersion = 0;
  storyRingUsers: User[] = [];
  hotChatrooms: ChatroomModel[] = [];
  leaderboard: LeaderboardTopEntry[] = [];
  showsWhatsHot = false;
  category: PostCategory = PostCategory.discover;
  cursor: string | null = null;
  initialLoad = false;
  /** A read of the feed (cache or server) has finished; until then an empty list means "not yet". */
  hasRead = false;
  private _revalidating = false;
  private _scroll: FeedScrollPosition | null = null;
  private readonly deps: FeedScreenDeps;
  private readonly _sideData = new FeedSideData(this);
  private readonly _watch: FeedUpdateWatch;

  constructor(deps: Partial<FeedScreenDeps> = {}) {
    super();
    this.deps = { ...defaultFeedScreenDeps(), ...deps };
    this._watch = new FeedUpdateWatch(
      this.deps,
      () => this._onFeedNotice(),
      () => this.revalidateFeedSilently(),
    );
    makeObservable<FeedScreenController>(this, {
      currentUser: observableRef,
      newPostsCount: observable,
      posts: observableShallow,
      postsVersion: observable,
      storyRingUsers: observableShallow,
      hotChatrooms: observableShallow,
      leaderboard: observableShallow,
      showsWhatsHot: observable,
      category: observable,
      isLoadingMore: observable,
      hasRead: observable,
      refreshPosts: action,
      onNewPostsPillTap: action,
    });
  }

  // ------------------------------------------------------------------ list holder

  findPost(id: string): Post | undefined {
    return this.posts.find((p) => p.id === id);
  }

  /** The hot strip's first rooms are on their way. */
  get isHotLoading(): boolean {
    return this.showsWhatsHot && this.isLoading && this.hotChatrooms.length === 0;
  }

  /** Drops a post the server deleted. */
  removePost(id: string): boolean {
    if (!this.posts.some((p) => p.id === id)) return false;
    this._setPosts(this.posts.filter((p) => p.id !== id));
    return true;
  }

  /** After the viewer deleted a story and the server confirmed it. */
  onStoryDeleted(story: Story): void {
    this._sideData.onStoryDeleted(story);
  }

  refreshPosts(): void {
    this.posts = [...this.posts];
    this.postsVersion++;
  }

  private _setPosts(posts: Post[]): void {
    runInAction(() => {
      this.posts = posts;
      this.postsVersion++;
    });
  }

  private _setLoading(value: boolean): void {
    runInAction(() => {
      this.isLoading = value;
    });
  }

  /** Loading, or the first read has not answered yet: the page shows its loader, not the empty view. */
  get awaitsPosts(): boolean {
    return this.isLoading || !this.hasRead;
  }

  private _markRead(): void {
    if (!this.hasRead) runInAction(() => (this.hasRead = true));
  }

  get postCount(): number {
    return this.posts.length;
  }

  // ------------------------------------------------------------------ life cycle

  override onInit(): void {
    super.onInit();
    PostEngagementSync.lists.set("feed", this);
    PostStore.lists.add(this);
    this.disposers.push(() => PostStore.lists.delete(this));
    this.disposers.push(() => {
      if (PostEngagementSync.lists.get("feed") === this) PostEngagementSync.lists.delete("feed");
    });
    this._setLoading(false);
    runInAction(() => {
      this.showsWhatsHot = this.deps.showsWhatsHot();
    });
    const cache = OfflineFeedService.instance;
    const preloaded = cache.preloadedDiscoverPosts as Post[];
    if (preloaded.length > 0) {
      this._setPosts(preloaded);
      this.initialLoad = true;
    }
    if (cache.preloadedLeaderboard && cache.preloadedLeaderboard.length > 0) {
      const entries = cache.preloadedLeaderboard;
      runInAction(() => {
        this.leaderboard = entries;
      });
    }
    try {
      runInAction(() => {
        this.currentUser = this.deps.storedUser();
      });
    } catch {
      // no stored user yet
    }
    if (!this.showsWhatsHot && cache.preloadedStoryHome)
      this._sideData.applyStoryHome(cache.preloadedStoryHome);
    if (this.initialLoad) void this.triggerInitialRevalidation();
    this.subscribeFeedUpdates();
    this.disposers.push(() => this._watch.dispose());
  }

  /** The page's scroll view; the page sets it when it mounts and clears it when it goes. */
  attachScroll(position: FeedScrollPosition | null): void {
    this._scroll = position;
  }

  /** Listens to the registered realtime client's new-post notices; a replaced client is left. */
  subscribeFeedUpdates(): void {
    if (this.isClosed) return;
    this._watch.subscribe();
  }

  private _onFeedNotice(): void {
    const scroll = this._scroll;
    if (scroll?.attached && scroll.offset > NEW_POSTS_SCROLL_PX) {
      runInAction(() => {
        this.newPostsCount++;
      });
    } else {
      this.revalidateFeedSilently();
    }
  }

  onNewPostsPillTap(): void {
    this.newPostsCount = 0;
    this._scroll?.animateToTop(400);
    this.revalidateFeedSilently();
  }

  // ------------------------------------------------------------------ loading

  private _bootstrapStarted = false;

  /** Runs the first load once; the page calls it after every frame it draws. */
  async ensureLoaded(): Promise<void> {
    if (this._bootstrapStarted || this.initialLoad) return;
    this._bootstrapStarted = true;
    this.initialLoad = true;
    await this._bootstrap();
  }

  private _cacheKey(): string | null {
    return cacheKeyOf(this.category, this.latitude, this.longitude);
  }

  private _loadSelfProfile(): void {
    void this.deps
      .fetchSelfProfile()
      .then((user) => {
        if (user) runInAction(() => (this.currentUser = this._withStories(user)));
      })
      .catch((e) => debugLog("⚠️ [Feed] self profile: ", e));
  }

  private _withStories(user: User): User {
    return user.copyWith({ stories: this.currentUser?.stories ?? user.stories });
  }

  private async _bootstrap(): Promise<void> {
    try {
      this._loadSelfProfile();
      runInAction(() => (this.showsWhatsHot = this.deps.showsWhatsHot()));
      const key = this._cacheKey();
      let fromCache = false;
      if (key) {
        const cached = (await OfflineFeedService.instance.loadFeedFromCacheOnly(key)) as Post[];
        if (cached.length > 0) {
          this._applyPage(cached, true);
          fromCache = true;
        }
      }
      await this._sideData.loadCached();
      if (!this.deps.isOnline()) {
        this._watch.armConnectivityRecovery();
        return;
      }
      if (!fromCache) this._setLoading(true);
      if (!key) return;
      let loaded: Post[] = [];
      try {
        loaded = (await withTimeout(
          OfflineFeedService.instance.loadFeed<Post>(
            (cursor) => this._feedOnlyFetch(cursor),
            key,
            (fresh, readAt) => void this.applyRevalidatedHead(fresh, readAt),
            false,
          ),
          this.deps.timeoutMs,
        )) as Post[];
      } catch (e) {
        if (e instanceof TimeoutError) this._watch.armConnectivityRecovery();
        else debugLog("❌ _bootstrapFeed: ", e);
      }
      if (loaded.length > 0) this._applyPage(loaded, true);
      await OfflineFeedService.instance.revalidateHeadSilently<Post>(
        (cursor) => this._feedOnlyFetch(cursor),
        key,
        (fresh, readAt) => void this.applyRevalidatedHead(fresh, readAt),
      );
    } catch (e) {
      debugLog("❌ _bootstrapFeed FATAL: ", firstLines(e));
    } finally {
      this._markRead();
      this._setLoading(false);
    }
  }

  /** Starts a network revalidation unless one runs; also called when the session boot finished. */
  async triggerInitialRevalidation(): Promise<void> {
    if (this._revalidating) return;
    this._revalidating = true;
    try {
      this._loadSelfProfile();
      await this._sideData.loadCached();
      this.subscribeFeedUpdates();
      if (!this.deps.isOnline()) {
        this._watch.armConnectivityRecovery();
        return;
      }
      const key = this._cacheKey();
      if (!key) return;
      await OfflineFeedService.instance.revalidateHeadSilently<Post>(
        (cursor) => this._feedOnlyFetch(cursor),
        key,
        (fresh, readAt) => void this.applyRevalidatedHead(fresh, readAt),
      );
    } catch (e) {
      debugLog("⚠️ _revalidateFromNetwork: ", e);
    } finally {
      this._revalidating = false;
    }
  }

  /** Coordinates go only with the Nearby tab. */
  private _coordinates(): { lat: number | null; lon: number | null } {
    return this.category === PostCategory.nearby
      ? { lat: this.latitude, lon: this.longitude }
      : { lat: null, lon: null };
  }

  /** The page fetcher the cache calls: the feed part of the screen query, side data applied. */
  private async _feedOnlyFetch(cursor: string | null): Promise<FeedApiResult<Post>> {
    const category = this.category;
    const cache = OfflineFeedService.instance.pinned();
    const { lat, lon } = this._coordinates();
    const result = await this.deps.fetchFeedScreen(
      cursor,
      lat,
      lon,
      this.showsWhatsHot,
      querySource(category),
    );
    // A tab changed meanwhile: this page belongs to the old tab's cache only.
    if (category === this.category) {
      this._sideData.applyFromServer(result, cursor === null, cache);
      runInAction(() => (this.cursor = result.feed.nextCursor));
    }
    return result.feed;
  }

  /** A refresh replaces the list; another page merges into it. */
  private _applyPage(page: readonly Post[], refresh: boolean): void {
    if (page.length === 0) return;
    this._setPosts(refresh ? PostListMerger.normalize(page) : PostListMerger.merge(this.posts, page));
  }

  /** `readAt`: when the server read behind `fresh` began. */
  async applyRevalidatedHead(fresh: readonly Post[], readAt?: number): Promise<void> {
    if (fresh.length === 0 || this._olderThanShown(readAt)) return;
    const merged = await PostEngagementSync.mergeRevalidatedHead(this.posts, fresh, readAt);
    if (this._olderThanShown(readAt)) return;
    if (readAt !== undefined) this._headReadAt = readAt;
    this._setPosts(merged);
    this._hydrate(fresh);
  }

  /** When the server read the first page on screen; an answer read before it lands too late. */
  private _headReadAt = 0;

  /** A first page the server read before the one on screen (a slow background refresh). */
  private _olderThanShown(readAt: number | undefined): boolean {
    return readAt !== undefined && readAt < this._headReadAt;
  }

  private _hydrate(posts: readonly Post[]): void {
    void PostAuthorHydrate.hydrate([...posts])
      .then(() => runInAction(() => this.refreshPosts()))
      .catch((e) => debugLog("⚠️ _hydrateFeedAuthors: ", e));
  }

  /** Composite fetch: the skip flag stops one fetch; a first page is not fetched twice at once. */
  private async _compositeFetch(refresh: boolean, cursor: string | null = null): Promise<void> {
    if (this.skipFlag) {
      this.skipFlag = false;
      this._setLoading(false);
      return;
    }
    if (this.isLoading && cursor === null) return;
    if (cursor === null) this._setLoading(true);
    await this._fetchProper(refresh, cursor);
  }

  private async _fetchProper(refresh: boolean, cursor: string | null): Promise<void> {
    const category = this.category;
    const cache = OfflineFeedService.instance.pinned();
    try {
      if (category === PostCategory.nearby) {
        const position = await this.deps.currentLocation();
        if (!position) return;
        runInAction(() => {
          this.latitude = position.latitude;
          this.longitude = position.longitude;
        });
      }
      const { lat, lon } = this._coordinates();
      const since = PostEngagementSync.now();
      const readAt = Date.now();
      const result = await withTimeout(
        this.deps.fetchFeedScreen(cursor, lat, lon, this.showsWhatsHot, querySource(category)),
        this.deps.timeoutMs,
      );
      if (category !== this.category) return;
      const page = result.feed.posts;
      // Likes and saves the server had not seen when it read stay as the user left them.
      await cache.keepOwnActions(page, readAt);
      if (category !== this.category) return;
      PostEngagementSync.keepChangesSince(page, since);
      if (page.length > 0) {
        // A fresh head over the list on screen also redraws the open cards whose counts changed.
        if (!refresh && cursor === null && this.posts.length > 0)
          await this.applyRevalidatedHead(page, readAt);
        else {
          if (cursor === null) this._headReadAt = Math.max(this._headReadAt, readAt);
          this._applyPage(page, refresh);
        }
        runInAction(() => (this.cursor = result.feed.nextCursor));
        if (refresh || cursor === null) this._cacheFirstPage(result.feed, cache, readAt);
        this._hydrate(page);
      }
      if (cursor === null) this._sideData.applyFromServer(result, true, cache);
    } catch (e) {
      debugLog("❌ _fetchFeedScreenComposite: ", firstLines(e));
      // A tab whose first page timed out fetches itself again when the network allows.
      if (e instanceof TimeoutError && cursor === null) this._watch.armConnectivityRecovery();
    } finally {
      this._markRead();
      this._setLoading(false);
    }
  }

  private _cacheFirstPage(page: FeedApiResult<Post>, cache: OfflineFeedService, readAt: number): void {
    const key = this._cacheKey();
    if (!key) return;
    void cache
      .revalidateHead<Post>(async () => ({ posts: page.posts, nextCursor: page.nextCursor }), key, { readAt })
      .catch((e) => debugLog("⚠️ _persistFeedPostsToCache: ", e));
  }

  /** Every scroll event of the page. */
  onScroll(): void {
    const scroll = this._scroll;
    if (this.isLoading || this.isLoadingMore || !scroll?.attached || !this.cursor) return;
    if (scroll.offset < scroll.maxExtent - LOAD_MORE_MARGIN_PX) return;
    const cursor = this.cursor;
    runInAction(() => (this.isLoadingMore = true));
    void this._compositeFetch(false, cursor).finally(() => runInAction(() => (this.isLoadingMore = false)));
  }

  /** A tab change clears the list, so the new tab never shows the old tab's posts. */
  async onChangeCategory(category: PostCategory): Promise<void> {
    if (category === this.category) return;
    runInAction(() => {
      this.category = category;
      this.cursor = null;
      this.posts = [];
      this.postsVersion++;
    });
    this.skipFlag = false;
    const key = this._cacheKey();
    if (key) {
      try {
        const cached = (await OfflineFeedService.instance.loadFeedFromCacheOnly(key)) as Post[];
        if (cached.length > 0 && this.category === category) this._applyPage(cached, true);
      } catch (e) {
        debugLog("⚠️ [Feed] tab cache: ", e);
      }
    }
    await this._compositeFetch(true);
  }

  async onRefresh(): Promise<void> {
    runInAction(() => {
      this.newPostsCount = 0;
      this.cursor = null;
    });
    await this._fetchProper(true, null);
  }

  revalidateFeedSilently(): void {
    // The skip guards the moments right after the user's own post went in; a revalidation long
    // after it would otherwise never run again until a pull.
    if (this.skipFlag && Date.now() - this._skipSetAt > OWN_POST_SKIP_MS) this.skipFlag = false;
    if (this.skipFlag || this.isLoading || this.isLoadingMore) return;
    void this._compositeFetch(false);
  }

  /** The user's own just-published post; reels go to the reels home instead. */
  async insertServerPost(post: Post): Promise<void> {
    if (post.isReel) {
      debugLog("[Feed] insertServerPost: a reel is not for the feed");
      return;
    }
    if (post.id && this.findPost(post.id)) return;
    this._setPosts(PostListMerger.merge(this.posts, [post]));
    this.skipFlag = true;
    this._skipSetAt = Date.now();
    const key = this._cacheKey();
    if (key) await OfflineFeedService.instance.insertImmediate(key, post);
  }

  /** The camera in story mode. */
  onCreateStory(): void {
    appNavigator.toNamed(AppRoutes.cameraStory);
  }

  /** The device's choice of top strip changed: the feed follows it and loads what it now shows. */
  onTopStripModeChanged(): void {
    runInAction(() => (this.showsWhatsHot = this.deps.showsWhatsHot()));
    void this._compositeFetch(false);
  }

  onStoryCreated(): boolean {
    void this._compositeFetch(false);
    return true;
  }

  scrollToTop(ms: number): void {
    this._scroll?.animateToTop(ms);
  }

  showRefreshIndicator(): void {
    void this.onRefresh();
  }

  // ------------------------------------------------------------------ side data

  syncHotChatroomJoinState(joined: ReadonlySet<string>): void {
    this._sideData.syncHotChatroomJoinState(joined);
  }

  syncHotChatroomCounts(counts: ReadonlyMap<string, number>): void {
    this._sideData.syncHotChatroomCounts(counts);
  }

  applySessionProfilePhoto(user: User): void {
    this._sideData.applySessionProfilePhoto(user);
  }
}

// A changed profile photo reaches the registered home feed's own-avatar slots.
installUserMediaScreens({
  applyFeedPhoto: async (user) => locator.tryFind(FeedScreenController)?.applySessionProfilePhoto(user),
});
