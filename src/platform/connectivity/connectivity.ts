import type { Unsubscribe } from "../../common/broadcast";

/** The kinds of link the device reports; "none" alone means no network at all. */
export type ConnectivityKind = "wifi" | "mobile" | "ethernet" | "other" | "none";

/** The device's network links (not whether the internet answers). */
export interface ConnectivityWatcher {
  /** The links in use now. */
  current(): Promise<ConnectivityKind[]>;
  /** Every reported change of links; `onError` gets failures of the platform's stream. */
  onChange(listener: (kinds: ConnectivityKind[]) => void, onError?: (error: unknown) => void): Unsubscribe;
}

export type ReachabilityStatus = "connected" | "disconnected";

/** Whether the internet (for this app: its own backend) answers. */
export interface ReachabilityChecker {
  /** One check now; never rejects for network trouble, which reads as false. */
  hasInternetAccess(): Promise<boolean>;
  /**
   * While at least one listener is subscribed: checks when the first one arrives, then on a
   * fixed interval and after every connectivity change, and emits only when the status differs
   * from the last one emitted.
   */
  onStatusChange(listener: (status: ReachabilityStatus) => void): Unsubscribe;
}

export function sameKinds(
  a: readonly ConnectivityKind[] | undefined,
  b: readonly ConnectivityKind[],
): boolean {
  if (!a || a.length !== b.length) return false;
  const sa = [...a].sort();
  const sb = [...b].sort();
  return sa.every((k, i) => k === sb[i]);
}
