import { DynamicTranslations } from "../../../languages/dynamic_translations";
import { TranslationService } from "../../../languages/translation_service";
import { crashReporter } from "../../../platform/crash_reporting";
import { DEFAULT_BOX, kvBoxes } from "../../../platform/kv_box";
import { orientationLock } from "../../../platform/orientation";
import { pushService } from "../../../platform/push";
import { nativeSplash } from "../../../platform/splash";
import { applyStoredNightModeAtStart } from "../../../screen/appearance_screen/night_mode_start";
import { appNavigator } from "../../../utilities/app_navigator";
import { debugLog } from "../../debug_log";
import { locator } from "../../locator";
import { AppAnalytics } from "../../service/analytics/app_analytics";
import { FbEventsService } from "../../service/analytics/fb_events_service";
import { installApiHooks } from "../../service/api/api_hooks";
import { AppearanceStore } from "../../store/appearance_store";
import { NotificationPrefsStore } from "../../store/notification_prefs_store";
import { afterFrames } from "../../utils/yield_to_browser";
import { FeatureGuideService } from "../feature_guide_service";
import { MultiAccountManager } from "../session/multi_account_manager";
import { SessionManager } from "../session/session_manager";
import { SpotlightAnnouncementService } from "../spotlight_announcement_service";
import { loadSessionWiring, registerOfflineReplay } from "./app_wiring";
import { flushBootErrors } from "./boot_errors";
import { BootStageTracker } from "./boot_stage_tracker";
import { startCrashReporting } from "./crash_reporting_setup";
import { whenFirstScreenShown } from "./first_screen";
import type { PhaseAStep, PhaseBStep } from "./two_phase_startup";

export const NATIVE_SPLASH_FAILSAFE_MS = 8000;
/** Longest that work put off until the first screen waits for it (a boot that never hands over). */
const AFTER_FIRST_SCREEN_MAX_MS = 10_000;

/**
 * Runs start-up work the first screen does not need once that screen is shown, so its code is
 * fetched after that screen's; a failure is reported under the step's label.
 */
function afterFirstScreen(label: string, work: () => Promise<unknown>): void {
  void whenFirstScreenShown(AFTER_FIRST_SCREEN_MAX_MS)
    .then(() => afterFrames(1))
    .then(work)
    .catch((e) => reportPhaseBFailure(label, e));
}

/** Platform steps of phase A that come before the guarded initialisers. */
export function platformSteps(): PhaseAStep[] {
  return [
    { label: "BootStageTracker.begin", run: () => BootStageTracker.begin() },
    {
      label: "NativeSplash.preserve",
      run: () => {
        nativeSplash().preserve();
        setTimeout(() => {
          try {
            nativeSplash().remove();
          } catch {
            // ignored
          }
        }, NATIVE_SPLASH_FAILSAFE_MS);
      },
    },
    { label: "Orientation.lock", run: () => orientationLock().lock(["portraitUp", "portraitDown"]) },
  ];
}

/** The four guarded initialisers, each bounded to 6 s. */
export function initialiserSteps(): PhaseAStep[] {
  return [
    { label: "PushService.initialize", run: () => pushService().initialize() },
    { label: "KeyValueStore.openDefaultBox", run: () => kvBoxes().open(DEFAULT_BOX) },
    { label: "AppearanceStore.init", run: () => AppearanceStore.init() },
    { label: "NotificationPrefsStore.init", run: () => NotificationPrefsStore.init() },
    // Only counts this launch: nothing on the first screen reads it.
    {
      label: "AppReviewService.init",
      run: () =>
        afterFirstScreen("AppReviewService.init", async () =>
          (await import("../../service/analytics/app_review_service")).AppReviewService.instance.init(),
        ),
    },
    {
      label: "AppAnalytics.init",
      run: async () => {
        await AppAnalytics.instance.init();
        const observer = AppAnalytics.instance.observer;
        if (observer) appNavigator.addObserver(observer);
      },
    },
    { label: "FbEventsService.init", run: () => FbEventsService.instance.init() },
  ];
}

/** Opens the account box; with an active account, starts opening its database (not awaited). */
export function accountSteps(): PhaseAStep[] {
  return [
    {
      label: "MultiAccountManager.ensureInitialized",
      run: () => MultiAccountManager.instance.ensureInitialized(),
    },
    {
      label: "AppAnalytics.setUserId",
      run: () => AppAnalytics.instance.setUserId(MultiAccountManager.instance.getActiveAccountId()),
    },
    {
      label: "DatabaseProvider.open",
      run: () => {
        const id = MultiAccountManager.instance.getActiveAccountId();
        if (!id) return;
        void loadSessionWiring()
          .then((wiring) => wiring.DatabaseProvider.instance.open(id))
          .catch((e) => debugLog("⚠️ [boot] database open: ", e));
      },
    },
  ];
}

export function sessionPhaseBSteps(): PhaseBStep[] {
  return [
    { label: "SessionManager.init", mode: "bootStep", run: () => SessionManager.instance.init() },
    // The social-action replay the network watcher runs when the internet returns.
    { label: "OfflineSyncService.register", mode: "await", run: () => registerOfflineReplay() },
    // Each registration of this device reports the invite code this installation came with.
    {
      label: "ReferralFlowController.install",
      mode: "await",
      run: () => {
        installApiHooks({
          afterDeviceRegistration: async () =>
            (
              await import("../../service/referral/referral_flow_controller")
            ).ReferralFlowController.instance.afterRegistration(),
        });
      },
    },
    {
      label: "FeatureGuideService.ensureInitialized",
      mode: "started",
      run: () => FeatureGuideService.ensureInitialized(),
    },
    {
      label: "SpotlightAnnouncementService.ensureInitialized",
      mode: "started",
      run: () => SpotlightAnnouncementService.instance.ensureInitialized(),
    },
    {
      label: "ReferralCaptureService.captureFromDeferredDeepLink",
      mode: "started",
      // A new installation has no account yet: its first registration comes after the first screen.
      run: async () => {
        await whenFirstScreenShown(AFTER_FIRST_SCREEN_MAX_MS);
        // Its code too comes after the first screen's frame, as for the other work put off.
        await afterFrames(1);
        const { ReferralCaptureService } = await import("../../service/referral/referral_capture_service");
        await ReferralCaptureService.instance.captureFromDeferredDeepLink();
      },
    },
    // Calls live in the session layers: a launch without an account loads none of them for this.
    {
      label: "clearStaleCallNotificationsOnLaunch",
      mode: "started",
      run: async () => {
        if (!MultiAccountManager.instance.getActiveAccountId()) return;
        await (await loadSessionWiring()).clearStaleCallNotificationsOnLaunch();
      },
    },
  ];
}

/** The built-in translations (the service starts, not awaited), then the stored night mode. */
export function translationAndThemeSteps(): PhaseAStep[] {
  return [
    {
      label: "TranslationService.init",
      run: () => {
        locator.put(DynamicTranslations, new DynamicTranslations(), { permanent: true });
        // started, not awaited
        void TranslationService.instance.init().catch((e) => debugLog("⚠️ [boot] translations: ", e));
      },
    },
    // The theme follows the stored night mode (or the stored dark flag) from the first frame; the
    // schedule's timer or the light monitor starts once the first screen is up.
    {
      label: "AppearanceController.applyStoredNightMode",
      run: () =>
        applyStoredNightModeAtStart((stored) =>
          afterFirstScreen("NightModeScheduler.applyAtStart", async () =>
            (
              await import("../../../screen/appearance_screen/night_mode_scheduler")
            ).NightModeScheduler.instance.applyAtStart(stored.mode, stored.window, stored.dark),
          ),
        ),
    },
  ];
}

/** Installs the handler for uncaught errors: each one is reported and counts as handled. */
export function installUncaughtErrorHandler(target: Pick<Window, "addEventListener"> = window): void {
  target.addEventListener("error", (event: ErrorEvent) => {
    crashReporter().captureException(event.error ?? event.message);
    event.preventDefault();
  });
  target.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
    crashReporter().captureException(event.reason);
    event.preventDefault();
  });
}

export function crashPhaseBSteps(): PhaseBStep[] {
  return [
    {
      label: "crash reporting",
      mode: "await",
      run: () => startCrashReporting(),
      onError: (e) => debugLog("⚠️ Sentry init failed (non-fatal): ", e),
    },
    { label: "boot errors", mode: "await", run: () => flushBootErrors() },
    { label: "stuck launch", mode: "await", run: () => BootStageTracker.reportPreviousLaunchIfStuck() },
    { label: "uncaught errors", mode: "await", run: () => installUncaughtErrorHandler() },
  ];
}

export function reportPhaseBFailure(label: string, error: unknown): void {
  crashReporter().captureException(error, { level: "error", tags: { boot_step: label } });
}
