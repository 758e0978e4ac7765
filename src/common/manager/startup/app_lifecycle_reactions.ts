import type { AppLifecycle, AppLifecycleState } from "../../../platform/app_lifecycle";
import type { Unsubscribe } from "../../broadcast";
import { debugLog } from "../../debug_log";

/** What the root view does when the app moves between foreground and background. */
export interface LifecycleHooks {
  syncPushRegistration?(): Promise<unknown>;
  /** Asks again for the notification permission until one request has completed. */
  retryPushPermission?(): Promise<unknown> | undefined;
  /** The registered realtime client's background flag, when a client is registered. */
  setRealtimeBackground?(inBackground: boolean): unknown;
  pauseVideos?(): unknown;
  /** The background policy: the socket's grace timer and the foreground service. */
  backgrounded?(): unknown;
  foregrounded?(): Promise<unknown> | unknown;
  /** Whether a call is in progress (the native call screen is then left alone). */
  callActive?(): boolean;
  endNativeCalls?(): Promise<unknown>;
}

function started(label: string, run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch((e) => debugLog("⚠️ [lifecycle] ", label, ": ", e));
  } catch (e) {
    debugLog("⚠️ [lifecycle] ", label, ": ", e);
  }
}

export function reactToLifecycle(state: AppLifecycleState, hooks: LifecycleHooks): void {
  switch (state) {
    case "resumed":
      started("push registration", () => hooks.syncPushRegistration?.());
      started("push permission", () => hooks.retryPushPermission?.());
      started("realtime foreground", () => hooks.setRealtimeBackground?.(false));
      started("background policy", () => hooks.foregrounded?.());
      break;
    case "paused":
      started("pause videos", () => hooks.pauseVideos?.());
      started("realtime background", () => hooks.setRealtimeBackground?.(true));
      started("background policy", () => hooks.backgrounded?.());
      break;
    case "detached":
      if (!hooks.callActive?.()) started("end native calls", () => hooks.endNativeCalls?.());
      break;
    default:
      break;
  }
}

/** Subscribes the reactions to the platform lifecycle; returns the unsubscribe. */
export function observeLifecycle(lifecycle: AppLifecycle, hooks: LifecycleHooks): Unsubscribe {
  return lifecycle.changes.listen((state) => reactToLifecycle(state, hooks));
}
