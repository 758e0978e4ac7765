/*
 * Fills the exploreController box once the controller's chunk has loaded, and empties it again on
 * dispose. dependencies() reuses a controller the locator already holds or makes one, and
 * dispose() takes back only what this binding made. Loading the module also registers the search
 * tab and the explore hook.
 */
import { runInAction } from "mobx";
import { debugLog } from "../../common/debug_log";
import { locator } from "../../common/locator";
import { Binding } from "../../utilities/binding";
import { retryingLazy } from "../../utilities/retrying_lazy";
import { installDashboardHooks } from "../dashboard_screen/dashboard_hooks";
import { DashboardTab, DashboardTabs } from "../dashboard_screen/dashboard_tabs";
import { exploreController } from "./explore_controller_ref";
import type { ExploreScreenController } from "./explore_screen_controller";

/** Registers the explore controller from its own chunk; removed with the dashboard. */
export class ExploreBinding extends Binding {
  private _disposed = false;
  private _made: ExploreScreenController | undefined;

  dependencies(): void {
    void import("./explore_screen_controller")
      .then(({ ExploreScreenController: Controller }) => {
        // The chunk can arrive after dispose(); without this check a controller would be put in
        // that dispose() no longer removes.
        if (this._disposed) return;
        let controller = locator.tryFind(Controller);
        if (!controller) {
          controller = locator.put(Controller, new Controller());
          this._made = controller;
        }
        runInAction(() => exploreController.set(controller));
      })
      .catch((e) => debugLog("⚠️ [Explore] controller chunk failed: ", e));
  }

  override dispose(): void {
    this._disposed = true;
    const made = this._made;
    this._made = undefined;
    if (made) {
      // The class is imported as a type only, so its runtime value comes from the instance. The
      // identity checks spare a controller that has since replaced this one.
      const Controller = made.constructor as new () => ExploreScreenController;
      if (locator.tryFind(Controller) === made) locator.delete(Controller);
      if (exploreController.get() === made) runInAction(() => exploreController.set(undefined));
    }
    super.dispose();
  }
}

const exploreScreen = () => import("./explore_screen");

DashboardTabs.register(DashboardTab.search, {
  screen: retryingLazy(exploreScreen),
  preload: exploreScreen,
  binding: () => new ExploreBinding(),
});

installDashboardHooks({
  explore: () => {
    const c = exploreController.get();
    return c ? { loadExplore: (refresh: boolean) => c.loadExplore({ refresh }) } : undefined;
  },
});
