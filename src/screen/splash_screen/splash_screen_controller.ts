import { BaseController } from "../../common/controller/base_controller";
import { BootStageTracker } from "../../common/manager/startup/boot_stage_tracker";
import { markFirstScreenShown } from "../../common/manager/startup/first_screen";
import { nativeSplash } from "../../platform/splash";

export const SPLASH_MIN_MS = 1500;
const PRELOAD_AFTER_MS = 100;

export interface SplashNavigationDeps {
  activeAccountId(): string | null | undefined;
  /** Opens the first screen of a stored account (the boot to the dashboard). */
  bootToDashboard(accountId: string): Promise<void>;
  offAll(path: string): void;
  /**
   * Fetches the code of the first screen while the splash shows: the dashboard's for an account,
   * else the sign-in's; settles once that code is in.
   */
  preloadFirstScreen?(signedIn: boolean): Promise<unknown> | undefined;
  /**
   * The splash drawn over the app. Given, the sign-in screen opens under it as soon as its code is
   * in, and the end of the splash only lowers it.
   */
  curtain?: { cover(): void; uncover(): void };
  /**
   * Settles once the screen the boot opened has drawn what it opens with (the dashboard its cached
   * cards), or after a bounded wait; the curtain stays up until then.
   */
  whenFirstScreenDrawn?(): Promise<unknown>;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

/** Decides where the user lands after the splash. */
export class SplashScreenController extends BaseController {
  navigationStartedAt: number | undefined;
  private _navigation: Promise<void> | undefined;
  /** The sign-in screen under the curtain: not yet, opening, open, or too late (the splash is over). */
  private _underCurtain: "waiting" | "opening" | "open" | "over" = "waiting";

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
      this.deps.curtain?.uncover();
      this.deps.offAll("/login");
    } finally {
      markFirstScreenShown();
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
          const loaded = preload(!!accountId);
          if (!accountId && loaded) {
            loaded.then(
              () => this._openLoginUnderCurtain(),
              () => {},
            );
          }
        } catch {
          // the screen then loads when it opens
        }
      }, PRELOAD_AFTER_MS);
    }

    const remaining = SPLASH_MIN_MS - (now() - start);
    if (remaining > 0) await sleep(remaining);

    if (!accountId) {
      if (this._underCurtain === "open") {
        this.deps.curtain?.uncover();
        return;
      }
      this._underCurtain = "over";
      await BootStageTracker.complete();
      this.deps.offAll("/login");
      return;
    }
    // The first screen opens and draws under the splash's picture, so lowering it shows that
    // screen whole: no empty page, no dashboard without its cards, in between.
    // A boot that throws lowers it in the catch above, on the way to the sign-in screen.
    const curtain = this.deps.curtain;
    curtain?.cover();
    await this.deps.bootToDashboard(accountId);
    await BootStageTracker.complete();
    if (!curtain) return;
    try {
      await this.deps.whenFirstScreenDrawn?.();
    } catch {
      // Only the wait failed: the screen is open, so the curtain just comes down.
    } finally {
      curtain.uncover();
    }
  }

  /** Opens the sign-in screen under the curtain while the splash's time still runs. */
  private async _openLoginUnderCurtain(): Promise<void> {
    const curtain = this.deps.curtain;
    if (!curtain || this._underCurtain !== "waiting") return;
    this._underCurtain = "opening";
    await BootStageTracker.complete();
    if (this._underCurtain !== "opening") return;
    curtain.cover();
    this.deps.offAll("/login");
    this._underCurtain = "open";
  }
}
