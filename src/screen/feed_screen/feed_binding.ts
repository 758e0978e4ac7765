import { runInAction } from "mobx";
import { debugLog } from "../../common/debug_log";
import { locator } from "../../common/locator";
import { Binding } from "../../utilities/binding";
import { retryingLazy } from "../../utilities/retrying_lazy";
import { installChatroomHooks } from "../chatroom_screen/chatroom_hooks";
import { installDashboardHooks } from "../dashboard_screen/dashboard_hooks";
import { DashboardTab, DashboardTabs } from "../dashboard_screen/dashboard_tabs";
import { feedController } from "./feed_controller_ref";
import type { FeedScreenController } from "./feed_screen_controller";

/**
 * The home-feed tab's binding, run by the dashboard's. The controller lives in the feed's own
 * chunk, so it is made when that chunk has loaded and removed when the dashboard closes.
 */
export class FeedBinding extends Binding {
  private _disposed = false;
  private _made: FeedScreenController | undefined;

  dependencies(): void {
    void import("./feed_screen_controller")
      .then(({ FeedScreenController: Controller }) => {
        if (this._disposed) return;
        let controller = locator.tryFind(Controller);
        if (!controller) {
          controller = locator.put(Controller, new Controller());
          this._made = controller;
        }
        runInAction(() => feedController.set(controller));
      })
      .catch((e) => debugLog("⚠️ [Feed] controller chunk failed: ", e));
  }

  override dispose(): void {
    this._disposed = true;
    const made = this._made;
    this._made = undefined;
    if (made) {
      const Controller = made.constructor as new () => FeedScreenController;
      if (locator.tryFind(Controller) === made) locator.delete(Controller);
      if (feedController.get() === made) runInAction(() => feedController.set(undefined));
    }
    super.dispose();
  }
}

/** A session registered its realtime client: the feed listens to that client's notices. */
export function feedRealtimeClientChanged(): void {
  feedController.get()?.subscribeFeedUpdates();
}

/** After the session boot: the feed revalidates and starts hearing new-post notices. */
export function feedAfterSessionBoot(): void {
  void feedController.get()?.triggerInitialRevalidation();
}

const feedScreen = () => import("./feed_screen");

DashboardTabs.register(DashboardTab.feed, {
  screen: retryingLazy(feedScreen),
  preload: feedScreen,
  binding: () => new FeedBinding(),
});

installDashboardHooks({ feed: () => feedController.get() });
// The lobby keeps the feed's hot-room strip in step with its member counts and joins.
installChatroomHooks({ feedStrip: () => feedController.get() });
