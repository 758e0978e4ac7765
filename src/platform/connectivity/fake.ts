import type { Unsubscribe } from "../../common/broadcast";
import type {
  ConnectivityKind,
  ConnectivityWatcher,
  ReachabilityChecker,
  ReachabilityStatus,
} from "./connectivity";

/** Links that tests switch by hand. */
export class FakeConnectivityWatcher implements ConnectivityWatcher {
  kinds: ConnectivityKind[] = ["wifi"];
  /** `current()` rejects with this while set. */
  failCurrent: Error | undefined;
  private readonly _listeners = new Set<{
    on: (k: ConnectivityKind[]) => void;
    err?: (e: unknown) => void;
  }>();

  async current(): Promise<ConnectivityKind[]> {
    if (this.failCurrent) throw this.failCurrent;
    return [...this.kinds];
  }

  onChange(listener: (kinds: ConnectivityKind[]) => void, onError?: (error: unknown) => void): Unsubscribe {
    const entry = { on: listener, err: onError };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Reports new links to every listener. */
  change(kinds: ConnectivityKind[]): void {
    this.kinds = [...kinds];
    for (const l of [...this._listeners]) l.on([...kinds]);
  }

  /** Reports a failure of the platform's stream. */
  fail(error: unknown): void {
    for (const l of [...this._listeners]) l.err?.(error);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

/** Reachability that tests set by hand; statuses are pushed with `emit`. */
export class FakeReachabilityChecker implements ReachabilityChecker {
  reachable = true;
  /** `hasInternetAccess()` rejects with this while set. */
  failChecks: Error | undefined;
  checks = 0;
  private readonly _listeners = new Set<(s: ReachabilityStatus) => void>();

  async hasInternetAccess(): Promise<boolean> {
    this.checks++;
    if (this.failChecks) throw this.failChecks;
    return this.reachable;
  }

  onStatusChange(listener: (status: ReachabilityStatus) => void): Unsubscribe {
    const wrapped = (s: ReachabilityStatus) => listener(s);
    this._listeners.add(wrapped);
    return () => {
      this._listeners.delete(wrapped);
    };
  }

  emit(status: ReachabilityStatus): void {
    this.reachable = status === "connected";
    for (const l of [...this._listeners]) l(status);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
