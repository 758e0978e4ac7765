import { Connecting, type ConnectionState, connectionStatesEqual } from "./connection_state";

type StateListener = (state: ConnectionState) => void;

/**
 * The current connection state and its changes. A listener gets the current state first,
 * then every later one, without equal states in a row.
 */
export class ConnectionController {
  private _state: ConnectionState;
  private _closed = false;
  private readonly _listeners = new Set<{ fn: StateListener; last?: ConnectionState }>();

  constructor(initial: ConnectionState = new Connecting()) {
    this._state = initial;
  }

  get state(): ConnectionState {
    return this._state;
  }

  add(state: ConnectionState): void {
    this._state = state;
    if (this._closed) return;
    for (const l of [...this._listeners]) this._deliver(l, state);
  }

  listen(fn: StateListener): () => void {
    if (this._closed) return () => {};
    const entry: { fn: StateListener; last?: ConnectionState } = { fn };
    this._listeners.add(entry);
    this._deliver(entry, this._state);
    return () => {
      this._listeners.delete(entry);
    };
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._listeners.clear();
  }

  private _deliver(entry: { fn: StateListener; last?: ConnectionState }, state: ConnectionState): void {
    if (entry.last && connectionStatesEqual(entry.last, state)) return;
    entry.last = state;
    try {
      entry.fn(state);
    } catch {
      // one listener's failure never breaks the others
    }
  }
}
