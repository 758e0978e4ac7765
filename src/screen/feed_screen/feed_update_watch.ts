import type { Unsubscribe } from "../../common/broadcast";
import type { FeedScreenDeps } from "./feed_screen_deps";

/** The realtime client's new-post notices, and the wait for the network after a read that failed. */
export class FeedUpdateWatch {
  private _connectivity: Unsubscribe | undefined;
  private _feedUpdates: Unsubscribe | undefined;
  private _feedSource: unknown;

  constructor(
    private readonly deps: Pick<FeedScreenDeps, "feedUpdates" | "onNetworkChange">,
    private readonly onNotice: () => void,
    private readonly onReconnect: () => void,
  ) {}

  /** Listens to the registered realtime client; a replaced client is left. */
  subscribe(): void {
    const updates = this.deps.feedUpdates();
    if (!updates || updates.source === this._feedSource) return;
    this._feedUpdates?.();
    this._feedSource = updates.source;
    this._feedUpdates = updates.listen(() => this.onNotice());
  }

  /** Calls back once, at the next time the network is up. */
  armConnectivityRecovery(): void {
    this._connectivity?.();
    this._connectivity = this.deps.onNetworkChange((connected) => {
      if (!connected) return;
      this._connectivity?.();
      this._connectivity = undefined;
      this.onReconnect();
    });
  }

  dispose(): void {
    this._connectivity?.();
    this._feedUpdates?.();
    this._connectivity = undefined;
    this._feedUpdates = undefined;
  }
}
