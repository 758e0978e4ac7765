import { createRoot } from "react-dom/client";
import { MyApp } from "./app_root";
import { setDebugLogEnabled } from "./common/debug_log";
import { SessionManager } from "./common/manager/session/session_manager";
import { UserSession } from "./common/manager/session/user_session";
import { AppStartup } from "./common/manager/startup/app_startup";
import { BlockingInitializer } from "./common/manager/startup/blocking_initializer";
import {
  accountSteps,
  crashPhaseBSteps,
  initialiserSteps,
  platformSteps,
  reportPhaseBFailure,
  sessionPhaseBSteps,
  translationSteps,
} from "./common/manager/startup/startup_plan";
import { TwoPhaseStartup } from "./common/manager/startup/two_phase_startup";
import type { User } from "./model/user";
import { appNavigator } from "./utilities/app_navigator";

function afterFirstFrame(callback: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(callback));
}

function main(): void {
  // Debug lines are for development builds only, and only when asked for.
  setDebugLogEnabled(!import.meta.env.PROD && import.meta.env.VITE_DEBUG_LOG === "1");

  const blocking = new BlockingInitializer<User>({
    readSession: async (accountId) => {
      const session = UserSession.shared(accountId);
      await session.ready();
      return { user: session.getUser() ?? null, login: session.isLogin() };
    },
    initSessionManager: () => SessionManager.instance.init(),
  });
  AppStartup.configure<User>({
    navigator: appNavigator,
    loadStoredUser: (id) => blocking.execute(id),
    accountStatusOf: (user) => ({ status: user.accountStatus, reason: user.accountStatusReason ?? "" }),
    afterNextFrame: (cb) => requestAnimationFrame(() => cb()),
  });

  const root = createRoot(document.getElementById("root")!);
  const startup = new TwoPhaseStartup({
    phaseA: [...platformSteps(), ...initialiserSteps(), ...accountSteps(), ...translationSteps()],
    phaseB: [...crashPhaseBSteps(), ...sessionPhaseBSteps()],
    render: () => root.render(<MyApp />),
    afterFirstFrame,
    reportFailure: reportPhaseBFailure,
  });
  void startup.runPhaseA();
}

main();
