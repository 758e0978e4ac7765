import { useEffect } from "react";
import { useLocation } from "react-router-dom";
import { SessionBootstrapper } from "../../common/manager/session_boot/session_bootstrapper";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { addressOf } from "../../utilities/navigator_bridge";

/**
 * A signed-in user never stays on a sign-in or sign-up page: going back through the history
 * to one (its entries are still there after the sign-up) returns to the dashboard.
 */
export function useAwayWhenSignedIn(ownPath: string): void {
  const location = useLocation();
  useEffect(() => {
    if (addressOf(location.pathname) !== ownPath) return;
    if (!SessionBootstrapper.isConfigured || !SessionBootstrapper.instance.isBooted) return;
    appNavigator.offAll(AppRoutes.dashboard);
  }, [location.pathname, ownPath]);
}
