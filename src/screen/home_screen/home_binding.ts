/*
 * Connects the reels home to the dashboard as a side effect of being imported: it registers the
 * tab with its screen and binding, and installs the hooks the dashboard calls. HomeBinding loads
 * the controller's chunk, finds or creates the controller in the locator and publishes it in
 * homeController. The hooks read that box at the time of each call, so the home hook gives
 * undefined until the chunk has arrived.
 */
import { runInAction } from "mobx";
import { debugLog } from "../../common/debug_log";
import { locator } from "../../common/locator";
import { ReelVideoRegistry } from "../../common/manager/reels/reel_video_registry";
import { Binding } from "../../utilities/binding";
import { retryingLazy } from "../../utilities/retrying_lazy";
import { installDashboardHooks } from "../dashboard_screen/dashboard_hooks";
import { DashboardTab, DashboardTabs } from "../dashboard_screen/dashboard_tabs";
import { FeedVideoScope } from "../reels_screen/feed_video_scope";
import { homeController, homePager } from "./home_refs";
import type { HomeScreenController } from "./home_screen_controller";

/**
 * A repeated dynamic import yields the module already loaded, so later clean-ups do not fetch it
 * again.
 */
const videoCacheHelper = () =>
  import("../../common/service/video_cache_helper/video_cache_helper").then((m) => m.VideoCacheHelper);

/** The reels home's binding, run by the dashboard's: the controller lives in the reels chunk. */
export class HomeBinding extends Binding {
  private _disposed = false;
  /**
   * Set only when this binding created the controller. One that was already in the locator is used
   * but not owned, and dispose leaves it in place.
   */
  private _made: HomeScreenController | undefined;

  dependencies(): void {
    void import("./home_screen_controller")
      .then(({ HomeScreenController: Controller }) => {
        // The chunk can arrive after dispose. Going on then would register a controller that this
        // binding no longer removes.
        if (this._disposed) return;
        let controller = locator.tryFind(Controller);
        if (!controller) {
          controller = locator.put(Controller, new Controller());
          this._made = controller;
        }
        runInAction(() => homeController.set(controller));
      })
      .catch((e) => debugLog("⚠️ [Reels] controller chunk failed: ", e));
  }

  override dispose(): void {
    this._disposed = true;
    const made = this._made;
    this._made = undefined;
    if (made) {
      // The class is imported above as a type only, so the locator key is taken from the instance.
      // A normal import would pull the controller into this chunk.
      const Controller = made.constructor as new () => HomeScreenController;
      // Both removals compare identity first, so a controller put there since by another binding
      // survives this one's dispose.
      if (locator.tryFind(Controller) === made) locator.delete(Controller);
      if (homeController.get() === made) runInAction(() => homeController.set(undefined));
    }
    super.dispose();
  }
}

/**
 * Shared by the screen and the preload, so preloading fetches the very module the screen needs.
 */
const homeScreen = () => import("./home_screen");

DashboardTabs.register(DashboardTab.reels, {
  screen: retryingLazy(homeScreen),
  preload: homeScreen,
  binding: () => new HomeBinding(),
});

installDashboardHooks({
  home: () => {
    const c = homeController.get();
    return c
      ? {
          // A getter, so the tab type is read when the dashboard asks and not fixed when this
          // object is made.
          get tabType() {
            return c.tabType;
          },
          onRefreshPage: (reset: boolean) => c.onRefreshPage({ reset }),
          onTabTypeChanged: (type) => c.onTabTypeChanged(type),
          insertServerReel: (post) =>
            void c.insertServerReel(post as Parameters<typeof c.insertServerReel>[0]),
          revalidateOnShow: () => c.revalidateOnShow(),
        }
      : undefined;
  },
  reelsPager: () => homePager.get(),
  pauseAllReels: () => ReelVideoRegistry.pauseAll(),
  // The cache's code loads only when a clean-up runs.
  videoCache: () => ({
    clearAllCache: () => videoCacheHelper().then((h) => h.clearAllCache()),
    clearExpiredVideos: () => videoCacheHelper().then((h) => h.clearExpiredVideos()),
  }),
  ensureFeedVideoScope: () => void FeedVideoScope.ensure(),
  removeFeedVideoScope: () => FeedVideoScope.remove(),
});
