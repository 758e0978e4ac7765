import {
  type ConnectivityKind,
  type ConnectivityWatcher,
  connectivityWatcher,
  type ReachabilityChecker,
  type ReachabilityStatus,
  reachabilityChecker,
  sameKinds,
} from "../../platform/connectivity";
import { Broadcast, type Unsubscribe } from "../broadcast";
import { debugLog } from "../debug_log";
import { locator, locatorKey } from "../locator";

/** What the offline layer registers so queued actions are replayed when the internet returns. */
export interface OfflineReplay {
  sync(): Promise<void>;
}

/** Locator key of the offline action replay (the offline sync service registers under it). */
export const offlineReplayKey = locatorKey<OfflineReplay>("OfflineSyncService");

/**
 * The last known internet reachability, for code that must choose between cache and network
 * without waiting. Starts true, so nothing read before the first check assumes it is offline.
 */
export class NetworkAwarenessService {
  private static _instance: NetworkAwarenessService | undefined;

  static get instance(): NetworkAwarenessService {
    NetworkAwarenessService._instance ??= new NetworkAwarenessService();
    return NetworkAwarenessService._instance;
  }

  /** Forgets the process-wide instance (tests). */
  static resetInstance(): void {
    NetworkAwarenessService._instance?.stop();
    NetworkAwarenessService._instance = undefined;
  }

  isOnline = true;

  private _subscription: Unsubscribe | undefined;
  /** Statuses are handled one after another, each waiting for its replay. */
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly checker: ReachabilityChecker = reachabilityChecker(),
    private readonly replay: () => OfflineReplay | undefined = () => locator.tryFind(offlineReplayKey),
  ) {}

  /** Watches reachability; a second start replaces the first subscription. */
  start(): void {
    this.stop();
    void this.checkNow();
    this._subscription = this.checker.onStatusChange((status) => {
      this._queue = this._queue.then(() => this._handle(status));
    });
  }

  stop(): void {
    this._subscription?.();
    this._subscription = undefined;
  }

  async checkNow(): Promise<boolean> {
    let online: boolean;
    try {
      online = await this.checker.hasInternetAccess();
    } catch {
      online = false;
    }
    this.isOnline = online;
    return online;
  }

  /** The checker's status stream (connected or disconnected). */
  onStatusChange(listener: (status: ReachabilityStatus) => void): Unsubscribe {
    return this.checker.onStatusChange(listener);
  }

  get isWatching(): boolean {
    return this._subscription !== undefined;
  }

  private async _handle(status: ReachabilityStatus): Promise<void> {
    const connected = status === "connected";
    if (connected === this.isOnline) return;
    this.isOnline = connected;
    if (!connected) return;
    const replay = this.replay();
    if (!replay) return;
    try {
      await replay.sync();
    } catch (error) {
      // The replay reports its own failures; it is tried again on the next reconnect.
      debugLog("⚠️ [network] offline replay failed: ", error);
    }
  }
}

/** Every change of the device's links, turned into a fresh reachability answer. */
export class NetworkHelper {
  private static _instance: NetworkHelper | undefined;

  static get instance(): NetworkHelper {
    NetworkHelper._instance ??= new NetworkHelper();
    return NetworkHelper._instance;
  }

  static resetInstance(): void {
    NetworkHelper._instance?.dispose();
    NetworkHelper._instance = undefined;
  }

  /** True when the internet is reachable after a connectivity change; only later values reach a listener. */
  readonly onConnectionChange = new Broadcast<boolean>();

  private _started = false;
  private _off: Unsubscribe | undefined;
  private _lastKinds: ConnectivityKind[] | undefined;

  constructor(
    private readonly watcher: ConnectivityWatcher = connectivityWatcher(),
    private readonly checker: ReachabilityChecker = reachabilityChecker(),
  ) {}

  /** Starts watching once per process; later calls do nothing. */
  async initialize(): Promise<void> {
    if (this._started) return;
    this._started = true;
    this._off = this.watcher.onChange(
      (kinds) => {
        if (sameKinds(this._lastKinds, kinds)) return;
        this._lastKinds = kinds;
        void this._publishCheck();
      },
      () => this._publish(false),
    );
    try {
      this._lastKinds ??= await this.watcher.current();
    } catch {
      this._publish(false);
      return;
    }
    await this._publishCheck();
  }

  private async _publishCheck(): Promise<void> {
    let reachable: boolean;
    try {
      reachable = await this.checker.hasInternetAccess();
    } catch {
      reachable = false;
    }
    this._publish(reachable);
  }

  private _publish(value: boolean): void {
    if (!this.onConnectionChange.isClosed) this.onConnectionChange.emit(value);
  }

  /** For tests: stop listening to the device. */
  dispose(): void {
    this._off?.();
    this._off = undefined;
  }
}
