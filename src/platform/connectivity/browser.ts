import type { Unsubscribe } from "../../common/broadcast";
import { ApiConfig } from "../../config/app_config";
import type { ConnectivityKind, ConnectivityWatcher } from "./connectivity";
import { PollingReachabilityChecker } from "./polling_reachability";

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

function networkInformation(): NetworkInformationLike | undefined {
  return (globalThis.navigator as { connection?: NetworkInformationLike } | undefined)?.connection;
}

function kindsNow(): ConnectivityKind[] {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav && nav.onLine === false) return ["none"];
  switch (networkInformation()?.type) {
    case "wifi":
      return ["wifi"];
    case "cellular":
      return ["mobile"];
    case "ethernet":
      return ["ethernet"];
    case "none":
      return ["none"];
    default:
      return ["other"];
  }
}

/** The browser's view of the links: navigator.onLine with its events, and the link type where known. */
export class BrowserConnectivityWatcher implements ConnectivityWatcher {
  async current(): Promise<ConnectivityKind[]> {
    return kindsNow();
  }

  onChange(listener: (kinds: ConnectivityKind[]) => void, onError?: (error: unknown) => void): Unsubscribe {
    const handler = () => {
      try {
        listener(kindsNow());
      } catch (error) {
        onError?.(error);
      }
    };
    const win = globalThis as unknown as Partial<EventTarget>;
    const info = networkInformation();
    win.addEventListener?.("online", handler);
    win.addEventListener?.("offline", handler);
    info?.addEventListener("change", handler);
    return () => {
      win.removeEventListener?.("online", handler);
      win.removeEventListener?.("offline", handler);
      info?.removeEventListener("change", handler);
    };
  }
}

export const DEFAULT_PROBE_TIMEOUT_MS = 3_000;

/**
 * A HEAD request to the app's own API origin. Any HTTP answer proves the path to the backend
 * works (a 404 included); a time-out or a network error does not. Public endpoints are never asked.
 */
export function httpProbe(url: string, timeoutMs = DEFAULT_PROBE_TIMEOUT_MS): () => Promise<boolean> {
  return async () => {
    try {
      const res = await fetch(url, {
        method: "HEAD",
        cache: "no-store",
        credentials: "omit",
        redirect: "manual",
        signal: AbortSignal.timeout(timeoutMs),
      });
      // The body is never needed; drop it so the connection is released.
      await res.body?.cancel().catch(() => {});
      return true;
    } catch {
      return false;
    }
  };
}

export function browserReachabilityChecker(connectivity: ConnectivityWatcher): PollingReachabilityChecker {
  return new PollingReachabilityChecker({ probes: [httpProbe(`${ApiConfig.baseUrl}/`)], connectivity });
}
