import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { locator } from "../../common/locator";
import { installDashboardLink } from "../../common/widget/dashboard/dashboard_link";
import type { SideDrawerState } from "../../common/widget/dashboard/side_drawer_state";
import { unreadBadgeText } from "../../common/widget/list/unread_count_badge";
import { LaunchRoute } from "../../utilities/launch_route";
import { type DashboardHooks, type DashboardSelfUser, dashboardHooks } from "./dashboard_hooks";
import { barPositionToIndex, DashboardTab, TAB_INDICES } from "./dashboard_tabs";
import {
  IDLE_UPLOAD,
  type PostUploadingProgress,
  type UploadProgress,
  UploadType,
  uploadPercent,
  uploadTypeOfStage,
} from "./upload_type";

export const CACHE_CLEANUP_PERIOD_MS = 900_000;
export const BACKGROUND_START_DELAY_MS = 900;
export const UPLOAD_BANNER_RESET_MS = 2000;
export const FEED_SCROLL_TOP_MS = 150;

type Timer = ReturnType<typeof setTimeout>;

export interface DashboardControllerOptions {
  hooks?: DashboardHooks;
  /** Runs after the next frame is drawn. */
  afterNextFrame?: (callback: () => void) => void;
}

function defaultAfterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

/** What a back press on the dashboard does. */
export type DashboardBackResult = "selectedFeed" | "leaveApp";

/** The main screen's controller: which tab shows, the drawer, the upload banner, background tasks. */
export class DashboardScreenController extends BaseController {
  currentIndex = 0;
  readonly tabIndices: readonly number[] = TAB_INDICES;
  drawerKey: SideDrawerState | undefined;
  uploadingProgress: PostUploadingProgress = IDLE_UPLOAD;
  cacheCleanupTimer: ReturnType<typeof setInterval> | undefined;
  uploadProgressSubscription: (() => void) | undefined;

  private readonly _hooks: DashboardHooks;
  private readonly _afterNextFrame: (callback: () => void) => void;
  private _startTimer: Timer | undefined;
  private readonly _bannerTimers = new Set<Timer>();

  constructor(options: DashboardControllerOptions = {}) {
    super();
    this._hooks = options.hooks ?? dashboardHooks;
    this._afterNextFrame = options.afterNextFrame ?? defaultAfterNextFrame;
    makeObservable(this, {
      currentIndex: observable,
      drawerKey: observableRef,
      drawerOpen: computed,
      attachDrawer: action,
      uploadingProgress: observableRef,
      onChanged: action,
      setCurrentIndexDirectly: action,
      setUploadingProgress: action,
      _onUploadProgress: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this._guard("register GIF controller", () => this._hooks.registerGifSheetController());
    this._guard("subscribe to upload progress", () => this.attachUploadProgress());
    action(() => {
      this.currentIndex = 0;
    })();
  }

  /**
   * Follows the upload queue's progress. The queue may be installed after the dashboard opened
   * (the session layers load beside it), so it asks again once it is there.
   */
  attachUploadProgress(): void {
    this.uploadProgressSubscription?.();
    this.uploadProgressSubscription = this._hooks
      .uploadProgress()
      ?.listen((event) => this._onUploadProgress(event));
  }

  override onReady(): void {
    this._guard("network awareness", () => this._hooks.startNetworkAwareness());
    this._guard("launch page", () => LaunchRoute.openPending());
    void this._fetchAndCacheSelfProfile();
    this._startTimer = setTimeout(() => {
      this._startTimer = undefined;
      this._startBackgroundServices();
    }, BACKGROUND_START_DELAY_MS);
  }

  override onClose(): void {
    if (this._startTimer) clearTimeout(this._startTimer);
    this._startTimer = undefined;
    if (this.cacheCleanupTimer) clearInterval(this.cacheCleanupTimer);
    this.cacheCleanupTimer = undefined;
    this.uploadProgressSubscription?.();
    this.uploadProgressSubscription = undefined;
    for (const t of this._bannerTimers) clearTimeout(t);
    this._bannerTimers.clear();
    this._clearAllVideoCache();
  }

  // --- tabs -----------------------------------------------------------------------------

  /** Selects a screen index; a tap on the selected tab is a re-selection. */
  onChanged(index: number): void {
    if (!this.tabIndices.includes(index)) return;
    if (index === this.currentIndex) {
      this._onReselect(index);
      return;
    }
    this.currentIndex = index;
    const hooks = this._hooks;
    if (index === DashboardTab.feed) {
      this._guard("feed video scope", () => hooks.ensureFeedVideoScope());
      // Shown again: what others did meanwhile (shares, comments, rooms) comes in.
      this._guard("feed revalidation", () => hooks.feed()?.revalidateFeedSilently());
    } else this._guard("feed video scope", () => hooks.removeFeedVideoScope());

    if (index === DashboardTab.reels) {
      this._guard("reels pager", () => hooks.reelsPager()?.markActive());
      // Shown again: reels others posted meanwhile come in at the top.
      this._guard("reels revalidation", () => hooks.home()?.revalidateOnShow());
    } else {
      this._guard("pause reels", () => hooks.pauseAllReels());
      this._guard("reels pager", () => hooks.reelsPager()?.markInactive());
    }
    if (index === DashboardTab.search) this._guard("explore", () => void hooks.explore()?.loadExplore(false));
    if (index === DashboardTab.profile)
      this._guard("profile", () => void hooks.profile()?.onProfileTabVisible());
  }

  /** Shows a tab without the side effects of a selection (notification taps route this way). */
  setCurrentIndexDirectly(index: number): void {
    if (this.tabIndices.includes(index)) this.currentIndex = index;
  }

  /** A tap on the glass bar, by its position in the bar. */
  onBarTap(position: number): void {
    const index = barPositionToIndex(position);
    if (index !== undefined) this.onChanged(index);
  }

  private _onReselect(index: number): void {
    if (index === DashboardTab.feed) {
      this.onFeedPostScrollDown();
    } else if (index === DashboardTab.reels) {
      this._guard("refresh reels", () => {
        const home = this._hooks.home();
        if (!home) return;
        void Promise.resolve(home.onRefreshPage(true)).catch(() => {});
        this._hooks.reelsPager()?.showRefreshIndicator();
      });
    }
  }

  /** On the Feed tab, with posts and not loading: back to the top and show the refresh indicator. */
  onFeedPostScrollDown(): void {
    if (this.currentIndex !== DashboardTab.feed) return;
    const feed = this._hooks.feed();
    if (!feed || feed.postCount === 0 || feed.isLoading) return;
    this._guard("feed scroll", () => {
      feed.scrollToTop(FEED_SCROLL_TOP_MS);
      feed.showRefreshIndicator();
    });
  }

  /** The dashboard never pops itself: other tabs go back to Feed, Feed leaves the app. */
  handleBack(): DashboardBackResult {
    if (this.currentIndex !== DashboardTab.feed) {
      this.onChanged(DashboardTab.feed);
      return "selectedFeed";
    }
    return "leaveApp";
  }

  /** The Chats badge: direct, group, chatroom and channel unread messages. */
  get chatsBadgeText(): string | undefined {
    const counts = this._hooks.unreadCounts();
    if (!counts) return undefined;
    return unreadBadgeText(counts.chats + counts.chatrooms + counts.channels);
  }

  // --- drawer ---------------------------------------------------------------------------

  /** The drawer is open or opening; only then can it be dragged. */
  get drawerOpen(): boolean {
    return this.drawerKey?.isOpening ?? false;
  }

  /** Given by the dashboard body when it builds the drawer; the result detaches it. */
  attachDrawer(drawer: SideDrawerState): () => void {
    this.drawerKey = drawer;
    return () =>
      runInAction(() => {
        if (this.drawerKey === drawer) this.drawerKey = undefined;
      });
  }

  /** Opens the drawer, or closes it when it is fully open. */
  toggleDrawer(): void {
    const drawer = this.drawerKey;
    if (!drawer) return;
    if (drawer.isOpen) drawer.close();
    else drawer.open();
  }

  // --- uploads --------------------------------------------------------------------------

  setUploadingProgress(progress: PostUploadingProgress): void {
    this.uploadingProgress = progress;
  }

  _onUploadProgress(event: UploadProgress): void {
    const type = uploadTypeOfStage(event.stage);
    // A story's banner says "story" all the way to its end, like the editor's first line.
    const screenType = event.kind === "story" ? "story" : "post";
    const progress: PostUploadingProgress = event.retry
      ? { screenType, type, percent: 0, retry: true, ...(event.offline ? { offline: true } : {}) }
      : { screenType, type, percent: uploadPercent(event.value) };
    this.uploadingProgress = progress;
    if (event.stage === "done") void this._insertAfterUpload(event.kind, event.postId);
    // A job given up for good says why once.
    if (event.stage === "failed" && event.message) this.showSnackbar(event.message, 4);
    // A job waiting for its retry keeps saying so until it goes on.
    if (type === UploadType.finish || (type === UploadType.error && !event.retry)) {
      const timer = setTimeout(() => {
        this._bannerTimers.delete(timer);
        // A later event of another state keeps its banner.
        if (this.uploadingProgress.type === type) this.setUploadingProgress(IDLE_UPLOAD);
      }, UPLOAD_BANNER_RESET_MS);
      this._bannerTimers.add(timer);
    }
  }

  /** The banner's "Tap to retry". */
  retryUploads(): void {
    this._guard("retry uploads", () => this._hooks.retryUploads());
  }

  private async _insertAfterUpload(kind: string, postId: string): Promise<void> {
    try {
      if (kind === "story") {
        await this._hooks.feed()?.onStoryCreated();
        return;
      }
      if (!postId) return;
      const post = await this._hooks.fetchPostById(postId);
      if (post === undefined || post === null) return;
      if (kind === "reel") this._hooks.home()?.insertServerReel(post);
      else this._hooks.feed()?.insertServerPost(post);
    } catch (error) {
      debugLog("⚠️ [Dashboard] insert after upload failed: ", error);
    }
  }

  // --- start-up tasks -------------------------------------------------------------------

  private async _fetchAndCacheSelfProfile(): Promise<void> {
    try {
      const stored = this._hooks.storedUser();
      const user = await this._hooks.fetchSelfProfile(needsForcedProfileRefresh(stored));
      if (user) {
        await this._hooks.storeSignedInUser(user);
        this._hooks.feed()?.applySessionProfilePhoto(user);
      }
      this._hooks.announceProfileMediaRefresh();
    } catch (error) {
      debugLog("_fetchAndCacheSelfProfile failed: ", error);
    }
  }

  private _startBackgroundServices(): void {
    this.startCacheCleanupScheduler();
    void Promise.resolve()
      .then(() => this._hooks.warmUpOfflineServices())
      .catch((error) => debugLog("[Dashboard] offline warm-up failed: ", error));
    this._afterNextFrame(() => this._guard("app update check", () => this._hooks.checkAppUpdate()));
    this._guard("home announcement", () => this._hooks.scheduleHomeAnnouncement());
    this._guard("push messaging", () => this._hooks.startPushMessaging());
    void this._maybeShowBatteryPrompt();
  }

  private async _maybeShowBatteryPrompt(): Promise<void> {
    let available = false;
    try {
      available = await this._hooks.isPushAvailable();
    } catch {
      available = false;
    }
    if (this.isClosed || available) return;
    this._guard("battery prompt", () => this._hooks.showBatteryOptimisationPrompt());
  }

  /** Clears the whole reel-video cache now, then removes expired videos every 900 s. */
  startCacheCleanupScheduler(): void {
    this._clearAllVideoCache();
    if (this.cacheCleanupTimer) clearInterval(this.cacheCleanupTimer);
    this.cacheCleanupTimer = setInterval(() => {
      const cache = this._hooks.videoCache();
      if (!cache) return;
      void Promise.resolve()
        .then(() => cache.clearExpiredVideos())
        .catch((error) => debugLog("[Dashboard] expired video clean-up failed: ", error));
    }, CACHE_CLEANUP_PERIOD_MS);
  }

  private _clearAllVideoCache(): void {
    const cache = this._hooks.videoCache();
    if (!cache) return;
    void Promise.resolve()
      .then(() => cache.clearAllCache())
      .catch((error) => debugLog("[Dashboard] video cache clear failed: ", error));
  }

  private _guard(what: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      debugLog("[Dashboard] ", what, " failed: ", error);
    }
  }
}

/** A forced refresh when nothing is stored, the photo is missing or blank, or a count is absent. */
export function needsForcedProfileRefresh(user: DashboardSelfUser | undefined): boolean {
  if (!user) return true;
  if (!user.profilePhoto || user.profilePhoto.trim() === "") return true;
  return user.followersCount == null || user.followingCount == null;
}

// The chrome in the UI kit reaches the open dashboard through this link.
installDashboardLink({
  currentIndex: () => locator.tryFind(DashboardScreenController)?.currentIndex,
  toggleDrawer: () => locator.tryFind(DashboardScreenController)?.toggleDrawer(),
  openMessagesSearch: () => dashboardHooks.messages()?.openSearch(),
  unreadCounts: () => dashboardHooks.unreadCounts(),
  isGlassBottomBarEnabled: () => dashboardHooks.isGlassBottomBarEnabled(),
});
