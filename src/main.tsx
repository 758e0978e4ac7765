import { lazy, Suspense } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app_root";
import { setDebugLogEnabled } from "./common/debug_log";
import { observeLifecycle } from "./common/manager/startup/app_lifecycle_reactions";
import { AppStartup } from "./common/manager/startup/app_startup";
import {
  appLifecycleHooks,
  launchInitializer,
  loadSessionWiring,
  whenSessionWiringLoaded,
  wireSessionLayers,
} from "./common/manager/startup/app_wiring";
import { whenFirstScreenShown } from "./common/manager/startup/first_screen";
import {
  accountSteps,
  crashPhaseBSteps,
  initialiserSteps,
  platformSteps,
  reportPhaseBFailure,
  sessionPhaseBSteps,
  translationAndThemeSteps,
} from "./common/manager/startup/startup_plan";
import { TwoPhaseStartup } from "./common/manager/startup/two_phase_startup";
import { NetworkHelper } from "./common/service/network_awareness_service";
import { LinkPreviewRules } from "./common/service/url_extractor/link_rules";
import { afterFrames, yieldToBrowser } from "./common/utils/yield_to_browser";
import type { User } from "./model/user";
import { appLifecycle } from "./platform/app_lifecycle";
import { installPlatformBindings } from "./platform/capacitor";
import { systemBack } from "./platform/system_back";
import { preloadDashboard } from "./screen/dashboard_screen/dashboard_routes";
import { SplashCurtain } from "./screen/splash_screen/splash_curtain";
import { appNavigator } from "./utilities/app_navigator";
import { whenRouted } from "./utilities/app_pages";
import { LaunchRoute } from "./utilities/launch_route";

// The livestream and call overlays come once an account's session layers are in (the sign-in
// screen never fetches them) and the first screen is shown: at launch nothing is playing or
// calling yet, and over a slow link their files would otherwise be fetched ahead of that screen.
const overlaysMayLoad = () =>
  Promise.all([whenSessionWiringLoaded(), whenFirstScreenShown(OVERLAYS_AFTER_FIRST_SCREEN_MAX_MS)]);
const OVERLAYS_AFTER_FIRST_SCREEN_MAX_MS = 10_000;
const LivestreamPipOverlay = lazy(() =>
  overlaysMayLoad()
    .then(() => import("./screen/live_stream/livestream_pip/livestream_pip_overlay"))
    .then((m) => ({ default: m.LivestreamPipOverlay })),
);
const CallOverlays = lazy(() =>
  overlaysMayLoad()
    .then(() => import("./common/widget/call/minimized_call_banner"))
    .then((m) => ({ default: m.CallOverlays })),
);

function afterFirstFrame(callback: () => void): void {
  void afterFrames(2).then(callback);
}

function main(): void {
  // Debug lines are for development builds only, and only when asked for.
  setDebugLogEnabled(!import.meta.env.PROD && import.meta.env.VITE_DEBUG_LOG === "1");
  // The browser tests' linked pages are served by the local backend on loopback.
  if (import.meta.env.MODE === "test") LinkPreviewRules.allowPrivateHosts = true;
  // Screen features that need an account install with the session layers (session_wiring.ts).
  wireSessionLayers();
  // A screen whose route table has not come yet is opened once it has.
  appNavigator.setRouteGate(whenRouted);

  const blocking = launchInitializer();
  AppStartup.configure<User>({
    navigator: appNavigator,
    loadStoredUser: (id) => blocking.execute(id),
    accountStatusOf: (user) => ({ status: user.accountStatus, reason: user.accountStatusReason ?? "" }),
    afterNextFrame: (cb) => requestAnimationFrame(() => cb()),
    // The dashboard opens with its code at hand, so it draws at once; the other screens' tables
    // come once it is drawn (route_host.tsx), and their paths have stand-ins until then.
    prepareDashboard: () => Promise.all([loadSessionWiring(), preloadDashboard()]),
    sessionBootstrapper: async () => (await loadSessionWiring()).sessionBootstrapper(),
  });

  // Like the phone app, every launch starts on the splash, whatever address the page was opened at;
  // the launch link is read first, for the share link or page it may be.
  void LaunchRoute.load();
  // The system back listens before the router does, so a page can keep a back to itself.
  systemBack();
  const path = window.location.pathname;
  if (path !== "/" && !path.startsWith("/__")) window.history.replaceState(null, "", "/");

  const lifecycleMount = () => observeLifecycle(appLifecycle(), appLifecycleHooks);
  const root = createRoot(document.getElementById("root")!);
  const startup = new TwoPhaseStartup({
    phaseA: [...platformSteps(), ...initialiserSteps(), ...accountSteps(), ...translationAndThemeSteps()],
    phaseB: [
      ...crashPhaseBSteps(),
      ...sessionPhaseBSteps(),
      { label: "NetworkHelper.initialize", mode: "await", run: () => NetworkHelper.instance.initialize() },
    ],
    // Drawn at once, in this task: the router outlet opens the splash route only in a second pass
    // after its own mount, and with the first pass left to the scheduler that second pass, and so
    // the splash's clock, came about 100 ms later at a slow phone's speed.
    render: () =>
      flushSync(() =>
        root.render(
          <MyApp
            overlays={
              <>
                <SplashCurtain />
                <Suspense fallback={null}>
                  <CallOverlays />
                  <LivestreamPipOverlay />
                </Suspense>
              </>
            }
            onLifecycleMount={lifecycleMount}
          />,
        ),
      ),
    // The first render in a task of its own (see the last line).
    yieldBeforeRender: yieldToBrowser,
    afterFirstFrame,
    reportFailure: reportPhaseBFailure,
  });
  void startup.runPhaseA();
}

// Evaluating the launch files, the first phase and the first render each run in a task of their own:
// at a slow phone's speed the splash, and so the first screen, came sooner than with all three in one.
void installPlatformBindings()
  .then(() => yieldToBrowser())
  .then(main);
