import { createRoot } from "react-dom/client";
import { MyApp } from "./app_root";
import { setDebugLogEnabled } from "./common/debug_log";
import { AppStartup } from "./common/manager/startup/app_startup";
import { BlockingInitializer } from "./common/manager/startup/blocking_initializer";
import {
  crashPhaseBSteps,
  initialiserSteps,
  platformSteps,
  reportPhaseBFailure,
  translationSteps,
} from "./common/manager/startup/startup_plan";
import { TwoPhaseStartup } from "./common/manager/startup/two_phase_startup";
import { appNavigator } from "./utilities/app_navigator";

function afterFirstFrame(callback: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(callback));
}

function main(): void {
  // Debug lines are for development builds only, and only when asked for.
  setDebugLogEnabled(!import.meta.env.PROD && import.meta.env.VITE_DEBUG_LOG === "1");

  const blocking = new BlockingInitializer<Record<string, unknown>>({
    readSession: async () => ({ user: null, login: false }),
  });
  AppStartup.configure<Record<string, unknown>>({
    navigator: appNavigator,
    loadStoredUser: (id) => blocking.execute(id),
    accountStatusOf: (user) => ({
      status: user.account_status,
      reason: typeof user.account_status_reason === "string" ? user.account_status_reason : "",
    }),
    afterNextFrame: (cb) => requestAnimationFrame(() => cb()),
  });

  const root = createRoot(document.getElementById("root")!);
  const startup = new TwoPhaseStartup({
    phaseA: [...platformSteps(), ...initialiserSteps(), ...translationSteps()],
    phaseB: [...crashPhaseBSteps()],
    render: () => root.render(<MyApp />),
    afterFirstFrame,
    reportFailure: reportPhaseBFailure,
  });
  void startup.runPhaseA();
}

main();
