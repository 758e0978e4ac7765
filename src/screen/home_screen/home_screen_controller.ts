/*
 * Keeps the list of reels that the home pager shows for the chosen tab. On init it shows cached
 * Discover reels first and then merges the server's page; tab changes and reloads go through
 * onRefreshPage to one shared _load. Loaded pages enter the list through addResponseData, while
 * silent refreshes arrive later through _onReelsRevalidated, which leaves the pager where it is. A
 * load that times out counts as an empty page and leaves a one-shot network listener behind. The
 * isLoading flag, shared by these paths, makes a fetch-more give way to a running load.
 */
import { action, type IObservableArray, makeObservable, observable, runInAction } from "mobx";
import type { Unsubscribe } from "../../common/broadcast";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { locator } from "../../common/locator";
import { FirebaseNotificationManager } from "../../common/manager/push/firebase_notification_manager";
import { FeedCacheKeys, type FeedSource } from "../../common/offline/feed_cache_keys";
import {
  OfflineFeedService,
  type OnFeedRevalidated,
} from "../../common/offline/services/offline_feed_service";
import {
  engagementMatches,
  PostEngagementSync,
  type PostListHolder,
  ReelPostKey,
} from "../../common/post/post_engagement_sync";
import { PostListMerger } from "../../common/post/post_list_merger";
import { PostRepository } from "../../common/repository/post_repository";
import { LocationService } from "../../common/service/location_service";
import { NetworkAwarenessService } from "../../common/service/network_awareness_service";
import { ShareKeys, ShareManager } from "../../common/service/share/share_manager";
import { TimeoutError, withTimeout } from "../../common/utils/with_timeout";
import type { Post } from "../../model/post_story/post";
import { NavigationService } from "../../utilities/navigation_service";
import { TabType } from "../dashboard_screen/tab_type";
import { openPostById } from "../post_screen/open_post";
import { HOME_REELS_TAG, ReelsScreenController } from "../reels_screen/reels_screen_controller";

/**
 * How long a page may take before the controller stops waiting, treats it as empty and listens for
 * the network to return.
 */
export const REELS_TIMEOUT_MS = 15_000;

/**
 * Takes a fresher head that arrives after the fetch has already answered; null when the caller
 * wants none.
 */
type Revalidated = OnFeedRevalidated<Post> | null;

/** What the reels home reaches outside itself; tests give their own. */
export interface HomeScreenDeps {
  /**
   * Reads the local cache only; an empty result makes the bootstrap show the loading state.
   */
  cachedDiscoverReels(): Promise<Post[]>;
  fetchDiscoverReels(refresh: boolean, onRevalidated: Revalidated): Promise<Post[]>;
  fetchFollowingReels(refresh: boolean, onRevalidated: Revalidated): Promise<Post[]>;
  fetchNearbyReels(lat: number, lon: number, refresh: boolean, onRevalidated: Revalidated): Promise<Post[]>;
  revalidateDiscoverReels(onRevalidated: OnFeedRevalidated<Post>): Promise<void>;
  insertImmediate(feedKey: string, post: Post): Promise<void>;
  /**
   * Null means no position could be had; a Nearby load then ends without asking the server.
   */
  currentLocation(): Promise<{ latitude: number; longitude: number } | null>;
  /**
   * The returned function ends the subscription.
   */
  onNetworkChange(listener: (connected: boolean) => void): Unsubscribe;
  /**
   * Gives back the whole list to show, not just the head: the caller replaces its list with the
   * result.
   */
  mergeRevalidatedHead(onScreen: readonly Post[], fresh: readonly Post[], readAt?: number): Promise<Post[]>;
  /** The home pager, when it is registered. */
  homePager(): { handleRefresh(work?: () => unknown): Promise<void> } | undefined;
  timeoutMs: number;
  /** Routes the push that launched the app, if one did. */
  handleLaunchNotification(): Promise<void>;
  /** Subscribes to the share links that open the app, the launch link included. */
  listenShareLinks(listener: (kind: string, id: string) => void): void;
  openPost(postId: string, controller: BaseController): Promise<unknown>;
  openProfileById(userId: string): Promise<unknown>;
  sleep(ms: number): Promise<void>;
}

/**
 * The pause between a share link's arrival and the opening of its target, applied to each link
 * whatever its kind.
 */
export const SHARE_LINK_WAIT_MS = 500;

/**
 * Each entry looks its service up when it is called, not when the controller is built, so building
 * a controller touches none of these services.
 */
function defaultDeps(): HomeScreenDeps {
  const repo = () => PostRepository.instance;
  return {
    cachedDiscoverReels: () =>
      OfflineFeedService.instance.loadFeedFromCacheOnly<Post>(FeedCacheKeys.reelsKey("discover")),
    fetchDiscoverReels: (refresh, onRevalidated) => repo().fetchDiscoverReels({ refresh, onRevalidated }),
    fetchFollowingReels: (refresh, onRevalidated) => repo().fetchFollowingReels({ refresh, onRevalidated }),
    fetchNearbyReels: (latitude, longitude, refresh, onRevalidated) =>
      repo().fetchNearbyReels({ latitude, longitude, refresh, onRevalidated }),
    revalidateDiscoverReels: (onRevalidated) => repo().revalidateDiscoverReels(onRevalidated),
    insertImmediate: (key, post) => OfflineFeedService.instance.insertImmediate(key, post),
    currentLocation: () => LocationService.instance.getCurrentLocation({ isPermissionDialogShow: true }),
    // Reduces the status to a boolean: whatever is not "connected" counts as offline.
    onNetworkChange: (listener) =>
      NetworkAwarenessService.instance.onStatusChange((status) => listener(status === "connected")),
    mergeRevalidatedHead: (onScreen, fresh, readAt) =>
      PostEngagementSync.mergeRevalidatedHead(onScreen, fresh, readAt),
    homePager: () => locator.tryFind(ReelsScreenController, HOME_REELS_TAG),
    timeoutMs: REELS_TIMEOUT_MS,
    handleLaunchNotification: () => FirebaseNotificationManager.instance.handleLaunchMessage(),
    listenShareLinks: (listener) => ShareManager.shared.listen(listener),
    openPost: (postId, controller) => openPostById(postId, { controller }),
    openProfileById: (id) => NavigationService.shared.openProfileById(id),
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
}

/**
 * Names the feed behind each tab, for the cache key in insertServerReel. The Record type makes the
 * compiler ask for an entry when a tab is added.
 */
const SOURCES: Record<TabType, FeedSource> = {
  [TabType.discover]: "discover",
  [TabType.following]: "following",
  [TabType.nearby]: "nearby",
};

/**
 * The reels home: Discover, Squad or Nearby reels, cache first, extended page by page as the
 * user swipes, with silent refreshes that keep local likes.
 */
export class HomeScreenController extends BaseController implements PostListHolder {
  tabType: TabType = TabType.discover;
  /** The very list the home pager shows. */
  readonly reels: IObservableArray<Post> = observable.array<Post>([], { deep: false });
  /**
   * Both coordinates stay null until a Nearby load obtains a position. A later load that gets none
   * keeps the previous pair.
   */
  latitude: number | null = null;
  longitude: number | null = null;
  /**
   * Set only while a timed-out load waits for the network; there is at most one at a time.
   */
  connectivitySubscription: Unsubscribe | undefined;
  private readonly deps: HomeScreenDeps;

  /**
   * Entries given by the caller replace the defaults one by one, so a test can swap a single call
   * and keep the rest.
   */
  constructor(deps: Partial<HomeScreenDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    // `reels` is an observable array already and needs no entry here. As an action,
    // onTabTypeChanged covers only the code before its first await, which is where it sets the
    // tab.
    makeObservable(this, { tabType: observable, onTabTypeChanged: action });
  }

  // ------------------------------------------------------------------ list holder

  findPost(id: string): Post | undefined {
    return this.reels.find((p) => p.id === id);
  }

  /**
   * The array is observed shallowly, so a post changed in place notifies nobody. Putting the same
   * objects back through `replace` makes observers of the list run again.
   */
  refreshPosts(): void {
    runInAction(() => this.reels.replace([...this.reels]));
  }

  // ------------------------------------------------------------------ life cycle

  override onInit(): void {
    super.onInit();
    // Lets engagement changes made elsewhere find this list under the "reels" key.
    PostEngagementSync.lists.set("reels", this);
    this.disposers.push(() => {
      // A newer home may have taken the key before this one is disposed; without the check, its
      // entry would be deleted.
      if (PostEngagementSync.lists.get("reels") === this) PostEngagementSync.lists.delete("reels");
    });
    // The load and the launch notification are started without waiting, so a slow server delays
    // neither the share links nor the end of onInit.
    void this._bootstrapReels();
    void this._onNotificationTap();
    this._readDeepLink();
  }

  /** The push that launched the app opens its target once the session has booted. */
  private async _onNotificationTap(): Promise<void> {
    try {
      await this.deps.handleLaunchNotification();
    } catch (e) {
      debugLog("[Home] launch notification failed: ", e);
    }
  }

  /**
   * Share links open their post, reel or profile over the dashboard. The subscription outlives
   * this controller (the link source has one listener), so each link goes to the reels home
   * registered at the time.
   */
  private _readDeepLink(): void {
    try {
      this.deps.listenShareLinks((kind, id) => {
        // Falls back on the controller that subscribed when no home is registered.
        const home = locator.tryFind(HomeScreenController) ?? this;
        void home._openSharedLink(kind, id);
      });
    } catch (e) {
      debugLog("[Home] share links not read: ", e);
    }
  }

  /**
   * Waits, then opens the target by kind. An unknown kind such as "story" passes the wait and
   * opens nothing. A failure to open is logged here, because the caller does not await the result.
   */
  private async _openSharedLink(kind: string, id: string): Promise<void> {
    await this.deps.sleep(SHARE_LINK_WAIT_MS);
    try {
      if (kind === ShareKeys.post || kind === ShareKeys.reel) await this.deps.openPost(id, this);
      else if (kind === ShareKeys.user) await this.deps.openProfileById(id);
    } catch (e) {
      debugLog("[Home] share link failed: ", e);
    }
  }

  override onClose(): void {
    // Without this, a network change after closing would still refresh a list that is no longer
    // shown.
    this.connectivitySubscription?.();
    this.connectivitySubscription = undefined;
  }

  /**
   * Callers often resume after an await, outside any action, so the write needs an action of its
   * own.
   */
  private _setLoading(value: boolean): void {
    runInAction(() => {
      this.isLoading = value;
    });
  }

  /**
   * With an empty list there is nothing to fold a fresh head into, so the fetch gets null.
   */
  private get _reelsRevalidateCallback(): Revalidated {
    return this.reels.length > 0 ? (fresh, readAt) => void this._onReelsRevalidated(fresh, readAt) : null;
  }

  /**
   * The first load. Cached Discover reels are shown without a loading state and the server's page
   * is merged into them; with an empty cache the loading state is up until the page arrives or
   * times out. Errors are logged, and the `finally` lowers the flag on every way out, the early
   * return included.
   */
  private async _bootstrapReels(): Promise<void> {
    try {
      // The tab may have been changed before init; the cache read below is for Discover alone.
      if (this.tabType !== TabType.discover) {
        await this.onRefreshPage({ reset: true });
        return;
      }
      let fromCache = false;
      const cached = await this.deps.cachedDiscoverReels();
      if (cached.length > 0) {
        // Added as a reset, so the pager starts at its first reel.
        this.addResponseData(cached, true);
        fromCache = true;
      } else {
        this._setLoading(true);
      }
      let page: Post[] = [];
      try {
        page = await withTimeout(
          this.deps.fetchDiscoverReels(
            false,
            (fresh, readAt) => void this._onReelsRevalidated(fresh, readAt),
          ),
          this.deps.timeoutMs,
        );
      } catch (e) {
        // Only a time-out carries on with an empty page. Another error goes to the outer catch,
        // and cached reels already listed stay.
        if (!(e instanceof TimeoutError)) throw e;
        this._subscribeToConnectivityRestore();
      }
      // With one cached reel and a page of five new ones, `reset` is false: the list grows to six
      // and the pager keeps its place. Without a cache, the page itself is the reset.
      this.addResponseData(page, !fromCache);
      // Not awaited, so the loading state ends now and the fresher head is merged when it comes.
      void this.deps.revalidateDiscoverReels((fresh, readAt) => void this._onReelsRevalidated(fresh, readAt));
    } catch (e) {
      debugLog("❌ [Reels] bootstrap failed: ", e);
    } finally {
      this._setLoading(false);
    }
  }

  /** Reloads the current tab from the start, or extends it with its next page. */
  async onRefreshPage({ reset = true }: { reset?: boolean } = {}): Promise<void> {
    // Raising the flag here does not block the load below, as the check in _load stops only calls
    // without a reset.
    if (reset) this._setLoading(true);
    switch (this.tabType) {
      case TabType.nearby:
        try {
          // The await is needed: returning the promise would let a rejection slip past this catch.
          // The other two tabs do return theirs, so their errors reach the caller.
          await this.fetchPostsNearBy(reset);
        } catch (e) {
          debugLog("⚠️ [Reels] nearby failed: ", e);
          this._setLoading(false);
          // Only the tab goes back; no Discover load is started, as the list still holds what it
          // held before the failure.
          runInAction(() => {
            this.tabType = TabType.discover;
          });
        }
        return;
      case TabType.following:
        return this.fetchFollowingPost(reset);
      default:
        return this.fetchDiscoverPost(reset);
    }
  }

  async onTabTypeChanged(type: TabType): Promise<void> {
    if (type === this.tabType) return;
    // Must come before the refresh, which picks its feed by this field.
    this.tabType = type;
    await this.onRefreshPage({ reset: true });
  }

  /**
   * `reset` serves twice: it tells the fetch to refresh, and _load to replace the list instead of
   * extending it.
   */
  fetchDiscoverPost(reset: boolean): Promise<void> {
    return this._load(reset, (revalidated) => this.deps.fetchDiscoverReels(reset, revalidated));
  }

  fetchFollowingPost(reset: boolean): Promise<void> {
    return this._load(reset, (revalidated) => this.deps.fetchFollowingReels(reset, revalidated));
  }

  /**
   * The inner function runs after _load has stored the position, so it reads the new coordinates
   * and not those held when this method was called. The zeros are not reached through _load, which
   * returns early without a position.
   */
  fetchPostsNearBy(reset: boolean): Promise<void> {
    return this._load(
      reset,
      (revalidated) =>
        this.deps.fetchNearbyReels(this.latitude ?? 0, this.longitude ?? 0, reset, revalidated),
      true,
    );
  }

  /**
   * The path shared by the three tabs: find the position if needed, fetch within the time limit,
   * then hand the page to addResponseData. Errors other than a time-out are passed on with the
   * list unchanged.
   */
  private async _load(
    reset: boolean,
    fetch: (onRevalidated: Revalidated) => Promise<Post[]>,
    needsPosition = false,
  ): Promise<void> {
    // A fetch-more while a load runs is dropped; a reset always runs.
    if (this.isLoading && !reset) return;
    // Set before the first await, so a fetch-more that arrives right after this call already sees
    // it.
    this._setLoading(true);
    try {
      if (needsPosition) {
        const position = await this.deps.currentLocation();
        // Leaves the tab and the list as they are; the `finally` still lowers the flag.
        if (!position) return;
        runInAction(() => {
          this.latitude = position.latitude;
          this.longitude = position.longitude;
        });
      }
      const revalidated = reset ? null : this._reelsRevalidateCallback;
      let page: Post[] = [];
      // Taken before the request starts: a stamp taken afterwards would miss a like made while the
      // page was on its way.
      const since = PostEngagementSync.now();
      try {
        page = await withTimeout(fetch(revalidated), this.deps.timeoutMs);
        PostEngagementSync.keepChangesSince(page, since);
      } catch (e) {
        // After a time-out `page` is still empty, and addResponseData ignores an empty page, so
        // even a reset keeps the old reels.
        if (!(e instanceof TimeoutError)) throw e;
        this._subscribeToConnectivityRestore();
      }
      this.addResponseData(page, reset);
    } finally {
      this._setLoading(false);
    }
  }

  /** An empty page changes nothing; a reset clears the list and brings the pager to its first reel. */
  addResponseData(page: readonly Post[], reset: boolean): void {
    if (page.length === 0) return;
    if (reset) {
      // Cleared before the pager is told, so that it resets against an empty list, and before the
      // merge, so that no old reel survives the reset.
      runInAction(() => this.reels.clear());
      const pager = this.deps.homePager();
      if (pager) void pager.handleRefresh(() => {});
    }
    // The merge goes by post id, so a reel that two pages share is listed once.
    const merged = PostListMerger.merge(this.reels, page);
    runInAction(() => this.reels.replace(merged));
  }

  /** The tab shown again: Discover's fresh head is folded in; the other tabs keep their list. */
  revalidateOnShow(): void {
    // A running load will bring its own page, and an empty list has nothing on screen to freshen.
    if (this.isLoading || this.tabType !== TabType.discover || this.reels.length === 0) return;
    void this.deps
      .revalidateDiscoverReels((fresh, readAt) => void this._onReelsRevalidated(fresh, readAt))
      .catch((e) => debugLog("⚠️ [Reels] revalidation on show failed: ", e));
  }

  /** `readAt`: when the server read behind `fresh` began. */
  private async _onReelsRevalidated(fresh: Post[], readAt?: number): Promise<void> {
    if (fresh.length === 0) return;
    try {
      // Shallow copies, because the merge changes the listed objects in place. Holding the objects
      // themselves would compare each reel with itself below, and no change would be found.
      const before = new Map(this.reels.map((r) => [r.id, { ...r } as Post]));
      const merged = await this.deps.mergeRevalidatedHead(this.reels, fresh, readAt);
      runInAction(() => this.reels.replace(merged));
      // The reel pages hold these same objects, changed in place: the ones whose counts moved
      // are told to redraw.
      for (const reel of merged) {
        // A reel new to the list has no earlier copy and is skipped. One whose like count went
        // from 4 to 5 differs from its copy, so its page, if registered, is given the new counts.
        const was = reel.id ? before.get(reel.id) : undefined;
        if (reel.id && was && !engagementMatches(was, reel))
          locator.tryFind(ReelPostKey, reel.id)?.applyEngagement(reel);
      }
    } catch (e) {
      // A late answer after the account's databases closed (a sign-out) has nowhere to go.
      debugLog("⚠️ [Reels] revalidated head dropped: ", e);
    }
  }

  private _subscribeToConnectivityRestore(): void {
    // Ends an earlier wait first; otherwise two time-outs in a row would leave two listeners and
    // refresh twice.
    this.connectivitySubscription?.();
    this.connectivitySubscription = this.deps.onNetworkChange((connected) => {
      // Going offline keeps the subscription; it waits for the first connected report.
      if (!connected) return;
      this.connectivitySubscription?.();
      this.connectivitySubscription = undefined;
      void this.deps.revalidateDiscoverReels((fresh, readAt) => void this._onReelsRevalidated(fresh, readAt));
    });
  }

  /** A reel the user has just published enters the list on screen and that list's cache. */
  async insertServerReel(post: Post): Promise<void> {
    debugLog("🧩 insertServerReel called | id=", post.id);
    // A reel that is already listed is neither merged nor cached again.
    if (this.reels.some((p) => p.id === post.id)) return;
    const merged = PostListMerger.merge(this.reels, [post]);
    runInAction(() => this.reels.replace(merged));
    // No await has happened since the merge, so this is still the tab whose list received the
    // reel.
    const source = SOURCES[this.tabType];
    // The Nearby cache key is built from the position, so without one the reel is shown but not
    // stored.
    if (source === "nearby" && (this.latitude === null || this.longitude === null)) return;
    try {
      await this.deps.insertImmediate(FeedCacheKeys.reelsKey(source, this.latitude, this.longitude), post);
    } catch (e) {
      // The reel stays in the list when the cache write fails.
      debugLog("⚠️ [Reels] cache insert failed: ", e);
    }
  }

  /** A deleted reel leaves the list in place. */
  removeReel(postId: string): void {
    // Walks backwards because `splice` shifts the later items down. With the id at places 1 and 2,
    // removing 2 first leaves 1 where it was. An id that is not listed changes nothing.
    runInAction(() => {
      for (let i = this.reels.length - 1; i >= 0; i--)
        if (this.reels[i].id === postId) this.reels.splice(i, 1);
    });
  }
}
