/*
 * Reduces lists of network links to one online flag and broadcasts it when it flips. The watcher's
 * change events and its one-time answer for the current links pass through the same comparison
 * with the stored flag. Errors from either are ignored and leave the flag as it was.
 */
import { Broadcast } from "../common/broadcast";
import {
  type ConnectivityKind,
  type ConnectivityWatcher,
  connectivityWatcher,
} from "../platform/connectivity";

/** Online when some link other than "none" is up. */
export function isOnlineLinks(links: readonly ConnectivityKind[]): boolean {
  return links.length > 0 && links.some((k) => k !== "none");
}

/** Turns connectivity reports into an online/offline stream that emits only changes. */
export class NetworkMonitor {
  /**
   * Assumed online until a report arrives, so a first report of wifi emits nothing and a first
   * none emits false.
   */
  private _online = true;
  readonly onConnectivityChanged = new Broadcast<boolean>();
  private readonly _off: () => void;

  constructor(source: ConnectivityWatcher = connectivityWatcher()) {
    this._off = source.onChange(
      (links) => this._report(links),
      () => {},
    );
    source.current().then(
      (links) => this._report(links),
      () => {},
    );
  }

  get isOnline(): boolean {
    return this._online;
  }

  private _report(links: readonly ConnectivityKind[]): void {
    const online = isOnlineLinks(links);
    if (online === this._online) return;
    // Stored before emitting, so a listener that reads isOnline sees the new value.
    this._online = online;
    this.onConnectivityChanged.emit(online);
  }

  dispose(): void {
    this._off();
    this.onConnectivityChanged.close();
  }
}
