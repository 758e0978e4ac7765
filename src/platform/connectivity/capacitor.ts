/*
 * Translates the Network plugin's statuses into the app's connectivity kinds, on request and on
 * each change event. Both paths go through kindsOf(). A failed read rejects current(), while
 * onChange() passes failures to onError.
 */
import { type ConnectionStatus, Network } from "@capacitor/network";
import type { Unsubscribe } from "../../common/broadcast";
import type { ConnectivityKind, ConnectivityWatcher } from "./connectivity";

function kindsOf(status: ConnectionStatus): ConnectivityKind[] {
  // Checked before the type: a status of "wifi" with connected false gives ["none"].
  if (!status.connected) return ["none"];
  switch (status.connectionType) {
    case "wifi":
      return ["wifi"];
    case "cellular":
      return ["mobile"];
    case "none":
      return ["none"];
    default:
      return ["other"];
  }
}

/** The device's links as the Network plugin reports them. */
export class CapacitorConnectivityWatcher implements ConnectivityWatcher {
  async current(): Promise<ConnectivityKind[]> {
    return kindsOf(await Network.getStatus());
  }

  onChange(listener: (kinds: ConnectivityKind[]) => void, onError?: (error: unknown) => void): Unsubscribe {
    const handle = Network.addListener("networkStatusChange", (status) => {
      try {
        listener(kindsOf(status));
      } catch (error) {
        onError?.(error);
      }
    });
    handle.catch((error: unknown) => onError?.(error));
    return () => {
      // Removal waits for the registration, so unsubscribing before it completes still takes the
      // listener off.
      handle.then((h) => h.remove()).catch(() => {});
    };
  }
}
