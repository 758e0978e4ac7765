import { debugLog } from "../../debug_log";
import { locator } from "../../locator";
import { backgroundServices } from "../background/background_services";
import { CallState } from "./call_state_machine";
import { CallkitIncomingBridge } from "./callkit_incoming_bridge";
import { MarlixCallController } from "./marlix_call_controller";

export interface StaleCallCleanupDeps {
  /** The registered controller's state, if there is one. */
  callState: () => CallState | undefined;
  exitCallMode: () => Promise<void>;
}

const appDeps: StaleCallCleanupDeps = {
  callState: () => locator.tryFind(MarlixCallController)?.state,
  exitCallMode: () => backgroundServices().manager.exitCallMode(),
};

/**
 * A launch after the app was killed mid-call can leave the system's call screen and the call-mode
 * service behind. A call the app is in, or one the system still lists for recovery, is left alone.
 */
export async function clearStaleCallNotificationsOnLaunch(
  deps: StaleCallCleanupDeps = appDeps,
): Promise<void> {
  try {
    const state = deps.callState();
    if (state !== undefined && state !== CallState.idle) {
      debugLog(`📞 [boot] skip stale-call cleanup — FSM=${state}`);
      return;
    }
    if (await CallkitIncomingBridge.hasActiveCalls()) {
      debugLog("📞 [boot] skip stale-call cleanup — active call pending recovery");
      return;
    }
    await CallkitIncomingBridge.endAllCalls();
    await deps.exitCallMode();
    debugLog("📞 [boot] cleared stale call notifications");
  } catch (e) {
    debugLog("⚠️ [boot] stale-call cleanup failed (non-fatal): ", e);
  }
}
