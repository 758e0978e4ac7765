import type { CrashEvent } from "../../../platform/crash_reporting";

// Names under which the shell's plugin bridge and its web-view channel show up in errors.
export const BRIDGE_INSTANCE_MANAGER = "PluginInstanceManager";
export const WEBVIEW_CHANNEL = "com.marlix.app/webview";

const ANR_TYPES = ["ApplicationNotResponding", "ANR", "AppHang"];
const ANR_MESSAGES = ["Application Not Responding", "App hanging"];

/**
 * Makes the filter every event passes before it is sent. The API-error counter lives
 * as long as the filter (one per process in the app).
 */
export function createCrashEventFilter(): (event: CrashEvent) => CrashEvent | null {
  let apiErrors = 0;

  return (event) => {
    const first = event.exception?.values?.[0];
    const message = first?.value ?? "";
    const type = first?.type ?? "";

    if (message.includes(BRIDGE_INSTANCE_MANAGER)) return null;
    if (message.includes("Unable to establish connection on channel") && message.includes(WEBVIEW_CHANNEL)) {
      return null;
    }

    const notResponding =
      ANR_TYPES.some((t) => type.includes(t)) || ANR_MESSAGES.some((m) => message.includes(m));
    if (notResponding) {
      const handled = first?.mechanism?.handled === true;
      return event.level === "fatal" && !handled ? event : null;
    }

    if (type === "ApiException") {
      apiErrors += 1;
      if (apiErrors % 20 !== 0) return null;
      const values = event.exception?.values ?? [];
      const [head, ...rest] = values;
      const mechanism = { ...(head.mechanism ?? { type: "generic" }), handled: true };
      return {
        ...event,
        level: "warning",
        exception: { ...event.exception, values: [{ ...head, mechanism }, ...rest] },
      };
    }

    return event;
  };
}

/** The app's filter. */
export const crashEventFilter = createCrashEventFilter();
