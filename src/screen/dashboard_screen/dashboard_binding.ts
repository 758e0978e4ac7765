import { debugLog } from "../../common/debug_log";
import { locator } from "../../common/locator";
import { Binding } from "../../utilities/binding";
import { dashboardHooks } from "./dashboard_hooks";
import { DashboardScreenController } from "./dashboard_screen_controller";
import { DashboardTabs } from "./dashboard_tabs";
// The tab screens register themselves with the dashboard; they load with this binding, which the
// route awaits before the dashboard draws.
import "../feed_screen/feed_binding";
import "../explore_screen/explore_binding";
import "../home_screen/home_binding";

/**
 * The dashboard route's binding: the unread-badge service (permanent), the dashboard controller
 * (made on first use), then the bindings of the tab screens that exist.
 */
export class DashboardBinding extends Binding {
  private readonly _tabBindings: Binding[] = [];
  private _ownsController = false;

  dependencies(): void {
    try {
      dashboardHooks.registerUnreadBadgeService();
    } catch (error) {
      debugLog("[Dashboard] unread badge service failed: ", error);
    }
    if (!locator.isRegistered(DashboardScreenController)) {
      locator.lazyPut(DashboardScreenController, () => new DashboardScreenController());
      this._ownsController = true;
    }
    for (const index of DashboardTabs.bindingOrder) {
      const make = DashboardTabs.slot(index)?.binding;
      if (!make) continue;
      const binding = make();
      binding.dependencies();
      this._tabBindings.push(binding);
    }
  }

  override dispose(): void {
    for (const b of this._tabBindings.splice(0).reverse()) b.dispose();
    if (this._ownsController) locator.delete(DashboardScreenController);
    this._ownsController = false;
    super.dispose();
  }
}
