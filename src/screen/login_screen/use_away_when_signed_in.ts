import { useEffect } from "react";
import { useLocation } from "react-router-dom";
import { loadedSessionWiring } from "../../common/manager/startup/app_wiring";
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
    // No session has booted before the session layers are in, so the sign-in screen does not fetch them.
    if (!loadedSessionWiring()?.isSessionBooted()) return;
    appNavigator.offAll(AppRoutes.dashboard);
  }, [location.pathname, ownPath]);
}
