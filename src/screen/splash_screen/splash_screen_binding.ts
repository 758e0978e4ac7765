import { locator } from "../../common/locator";
import { MultiAccountManager } from "../../common/manager/session/multi_account_manager";
import { AppStartup } from "../../common/manager/startup/app_startup";
import { loadSessionWiring } from "../../common/manager/startup/app_wiring";
import { afterFrames } from "../../common/utils/yield_to_browser";
import { preloadLaunchFonts } from "../../common/widget/app_fonts";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { Binding } from "../../utilities/binding";
import { whenFirstContentDrawn } from "../../utilities/first_content";
import { preloadDashboard } from "../dashboard_screen/dashboard_routes";
import { preloadLoginScreen } from "../login_screen/login_routes";
import { splashCurtain } from "./splash_curtain";
import { SplashScreenController } from "./splash_screen_controller";

/** Longest the splash stays up for the dashboard's first cached card once the dashboard is open. */
const SPLASH_FIRST_CARD_WAIT_MS = 4000;

/** Longest the splash then stays up for that card's picture: one that is slow to come shows its shimmer. */
const SPLASH_FIRST_PICTURE_WAIT_MS = 1000;

/**
 * The dashboard with cached posts is drawn once its first card is, with the picture that card
 * waits for; any other screen after a frame.
 */
async function whenFirstScreenDrawn(): Promise<void> {
  if (appNavigator.currentPath === AppRoutes.dashboard) {
    const wiring = await loadSessionWiring();
    if (wiring.hasPreloadedDiscoverPosts()) {
      await whenFirstContentDrawn(SPLASH_FIRST_CARD_WAIT_MS);
      await firstPictureDecoded(SPLASH_FIRST_PICTURE_WAIT_MS);
      return;
    }
  }
  await afterFrames(2);
}

/** Settles once the screen's awaited picture can be drawn, or fails to, or after `limitMs`. */
function firstPictureDecoded(limitMs: number): Promise<void> {
  const picture = globalThis.document?.querySelector<HTMLImageElement>("img[fetchpriority='high']");
  if (!picture || typeof picture.decode !== "function") return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    picture.decode().then(done, done);
  });
}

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
          whenFirstScreenDrawn,
        }),
    );
  }
}
