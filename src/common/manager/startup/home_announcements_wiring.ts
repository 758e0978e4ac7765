import { installDashboardHooks } from "../../../screen/dashboard_screen/dashboard_hooks";
import { DashboardScreenController } from "../../../screen/dashboard_screen/dashboard_screen_controller";
import { debugLog } from "../../debug_log";
import { locator } from "../../locator";
import { UserMediaRefresh } from "../../utils/user_media_refresh";
import { SpotlightAnnouncementDialog } from "../../widget/dashboard/spotlight_announcement_dialog";
import { backgroundServices } from "../background/background_services";
import { BatteryOptimizationHelper } from "../background/battery_optimization_helper";
import { SpotlightAnnouncementPresenter } from "../spotlight_announcement_presenter";
import { SpotlightAnnouncementService } from "../spotlight_announcement_service";

const mounted = () => globalThis.document?.getElementById("root")?.isConnected === true;

/** What the dashboard shows over itself once it is ready: the spotlight and the battery prompt. */
export function installHomeAnnouncements(): void {
  SpotlightAnnouncementPresenter.configure(() => ({
    service: SpotlightAnnouncementService.instance,
    dashboardTab: () => locator.tryFind(DashboardScreenController)?.currentIndex,
    hasOverlayContext: mounted,
    showDialog: (item, onDismissed) => SpotlightAnnouncementDialog.show(item, onDismissed),
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  }));
  installDashboardHooks({
    // The drawer and the menu button redraw the own picture after the profile was fetched.
    announceProfileMediaRefresh: () => UserMediaRefresh.notifyUi(),
    scheduleHomeAnnouncement: () => void SpotlightAnnouncementPresenter.scheduleHomeAnnouncement(),
    isPushAvailable: () => backgroundServices().push.isAvailable(),
    showBatteryOptimisationPrompt: () => {
      if (!mounted()) return;
      void BatteryOptimizationHelper.instance
        .checkAndPrompt({
          get mounted() {
            return mounted();
          },
        })
        .catch((e) => debugLog("🔋 [BatteryOpt] prompt failed: ", e));
    },
  });
}
