import type { Unsubscribe } from "../../common/broadcast";
import type { ConnectivityWatcher, ReachabilityChecker, ReachabilityStatus } from "./connectivity";

export interface PollingReachabilityOptions {
  /** One probe: true when the endpoint answered. May reject; that counts as false. */
  probes: ReadonlyArray<() => Promise<boolean>>;
  /** Changes of the device's links trigger a check. */
  connectivity?: ConnectivityWatcher;
  intervalMs?: number;
}

export const DEFAULT_REACHABILITY_INTERVAL_MS = 10_000;

/**
 * Runs all probes at once; reachable as soon as one succeeds, unreachable when all have failed.
 * The status stream polls only while someone listens.
 */
export class PollingReachabilityChecker implements ReachabilityChecker {
  private readonly _listeners = new Set<(status: ReachabilityStatus) => void>();
  private _lastEmitted: ReachabilityStatus | undefined;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _offConnectivity: Unsubscribe | undefined;
  /** Bumped when polling stops, so a check that was in flight emits nothing. */
  private _generation = 0;

  constructor(private readonly options: PollingReachabilityOptions) {}

  hasInternetAccess(): Promise<boolean> {
    const probes = this.options.probes;
    if (probes.length === 0) return Promise.resolve(false);
    return new Promise((resolve) => {
      let failed = 0;
      for (const probe of probes) {
        let attempt: Promise<boolean>;
        try {
          attempt = probe();
        } catch {
          attempt = Promise.resolve(false);
        }
        attempt.then(
          (ok) => (ok ? resolve(true) : ++failed === probes.length && resolve(false)),
          () => ++failed === probes.length && resolve(false),
        );
      }
    });
  }

  onStatusChange(listener: (status: ReachabilityStatus) => void): Unsubscribe {
    const wrapped = (s: ReachabilityStatus) => listener(s);
    this._listeners.add(wrapped);
    if (this._listeners.size === 1) this._startPolling();
    return () => {
      if (!this._listeners.delete(wrapped)) return;
      if (this._listeners.size === 0) this._stopPolling();
    };
  }

  private _startPolling(): void {
    this._lastEmitted = undefined;
    const generation = ++this._generation;
    const check = () => void this._checkAndEmit(generation);
    this._timer = setInterval(check, this.options.intervalMs ?? DEFAULT_REACHABILITY_INTERVAL_MS);
    this._offConnectivity = this.options.connectivity?.onChange(check, () => {});
    check();
  }

  private _stopPolling(): void {
    this._generation++;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    this._offConnectivity?.();
    this._offConnectivity = undefined;
  }

  private async _checkAndEmit(generation: number): Promise<void> {
    const status: ReachabilityStatus = (await this.hasInternetAccess()) ? "connected" : "disconnected";
    if (generation !== this._generation || status === this._lastEmitted) return;
    this._lastEmitted = status;
    for (const listener of [...this._listeners]) {
      try {
        listener(status);
      } catch {
        // one listener's failure does not stop the others
      }
    }
  }
}
