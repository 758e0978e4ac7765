import { locator } from "../../common/locator";
import { MultiAccountManager } from "../../common/manager/session/multi_account_manager";
import { AppStartup } from "../../common/manager/startup/app_startup";
import { preloadLaunchFonts } from "../../common/widget/app_fonts";
import { appNavigator } from "../../utilities/app_navigator";
import { Binding } from "../../utilities/binding";
import { preloadDashboard } from "../dashboard_screen/dashboard_routes";
import { preloadLoginScreen } from "../login_screen/login_routes";
import { splashCurtain } from "./splash_curtain";
import { SplashScreenController } from "./splash_screen_controller";

export class SplashScreenBinding extends Binding {
  dependencies(): void {
    if (locator.isRegistered(SplashScreenController)) return;
    this.put(
      SplashScreenController,
      () =>
        new SplashScreenController({
          activeAccountId: () => MultiAccountManager.instance.getActiveAccountId(),
          bootToDashboard: (id) => AppStartup.instance.bootToDashboard(id),
          offAll: (path) => appNavigator.offAll(path),
          preloadFirstScreen: (signedIn) => {
            preloadLaunchFonts();
            if (!signedIn) return preloadLoginScreen();
            void preloadDashboard();
            return undefined;
          },
          curtain: splashCurtain,
        }),
    );
  }
}
