import { locator } from "../../common/locator";
import { AppStartup } from "../../common/manager/startup/app_startup";
import { activeAccountIdHook } from "../../common/manager/startup/startup_hooks";
import { appNavigator } from "../../utilities/app_navigator";
import { Binding } from "../../utilities/binding";
import { SplashScreenController } from "./splash_screen_controller";

export class SplashScreenBinding extends Binding {
  dependencies(): void {
    if (locator.isRegistered(SplashScreenController)) return;
    const controller = this.put(
      SplashScreenController,
      () =>
        new SplashScreenController({
          activeAccountId: () => activeAccountIdHook.current(),
          bootToDashboard: (id) => AppStartup.instance.bootToDashboard(id),
          offAll: (path) => appNavigator.offAll(path),
        }),
    );
    controller.onInit();
  }
}
