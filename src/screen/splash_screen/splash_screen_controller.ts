import { BaseController } from "../../common/controller/base_controller";
import { BootStageTracker } from "../../common/manager/startup/boot_stage_tracker";
import { nativeSplash } from "../../platform/splash";

export const SPLASH_MIN_MS = 1500;
const PRELOAD_AFTER_MS = 100;

export interface SplashNavigationDeps {
  activeAccountId(): string | null | undefined;
  /** Opens the first screen of a stored account (the boot to the dashboard). */
  bootToDashboard(accountId: string): Promise<void>;
  offAll(path: string): void;
  /** Fetches the code of the first screen while the splash shows: the dashboard's for an account, else the sign-in's. */
  preloadFirstScreen?(signedIn: boolean): void;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

/** Decides where the user lands after the splash. */
export class SplashScreenController extends BaseController {
  navigationStartedAt: number | undefined;
  private _navigation: Promise<void> | undefined;

  constructor(private readonly deps: SplashNavigationDeps) {
    super();
  }

  override onInit(): void {
    super.onInit();
    try {
      nativeSplash().remove();
    } catch {
      // the failsafe removes it later
    }
    this._navigation = this.orchestrateNavigation();
  }

  /** The running navigation, for tests. */
  get navigation(): Promise<void> | undefined {
    return this._navigation;
  }

  async orchestrateNavigation(): Promise<void> {
    try {
      await this._navigate();
    } catch {
      // Whatever failed, the user is not left on the splash.
      this.deps.offAll("/login");
    }
  }

  private async _navigate(): Promise<void> {
    const now = this.deps.now ?? Date.now;
    const sleep = this.deps.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
    const start = now();
    this.navigationStartedAt = start;
    const accountId = this.deps.activeAccountId();
    // After the splash has drawn, so its own first frame does not wait for that code.
    const preload = this.deps.preloadFirstScreen;
    if (preload) {
      setTimeout(() => {
        try {
          preload(!!accountId);
        } catch {
          // the screen then loads when it opens
        }
      }, PRELOAD_AFTER_MS);
    }

    const remaining = SPLASH_MIN_MS - (now() - start);
    if (remaining > 0) await sleep(remaining);

    if (!accountId) {
      await BootStageTracker.complete();
      this.deps.offAll("/login");
      return;
    }
    await this.deps.bootToDashboard(accountId);
    await BootStageTracker.complete();
  }
}
