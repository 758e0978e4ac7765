/** A message as a socket received it: text, or the bytes of a binary message. */
export type SocketMessage = string | Uint8Array;

/** Why opening failed; status is the HTTP status of a refused upgrade when the platform reports it. */
export class SocketOpenError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = "SocketOpenError";
  }
}

export interface SocketListeners {
  message(data: SocketMessage): void;
  /** The connection ended, whoever closed it. */
  done(): void;
  error(error: unknown): void;
}

/** One open WebSocket connection. */
export interface SocketChannel {
  /** Writes one binary message; false when the socket is not open, so nothing was written. */
  send(data: Uint8Array): boolean;
  /** Closes with a close frame; resolves when the connection has ended. */
  close(code: number, reason: string): Promise<void>;
  /** Starts delivery; messages that arrived before are delivered first. */
  listen(listeners: SocketListeners): void;
  readonly isOpen: boolean;
  readonly closeCode: number | undefined;
  readonly closeReason: string | undefined;
}

export interface SocketOpenOptions {
  /** Aborting gives up a handshake still under way. */
  signal?: AbortSignal;
}

/** Opens WebSocket connections: the platform's in the app, `ws` on Node, a fake in some tests. */
export interface SocketFactory {
  /** Resolves once the upgrade succeeded; rejects with `SocketOpenError`. */
  open(url: string, options?: SocketOpenOptions): Promise<SocketChannel>;
}

/** Hands queued messages to the listeners once they are set. */
export class ListenerBuffer {
  private _listeners: SocketListeners | undefined;
  private readonly _queue: (() => void)[] = [];

  set(listeners: SocketListeners): void {
    this._listeners = listeners;
    for (const run of this._queue.splice(0)) run();
  }

  message(data: SocketMessage): void {
    this._dispatch(() => this._listeners?.message(data));
  }
  done(): void {
    this._dispatch(() => this._listeners?.done());
  }
  error(error: unknown): void {
    this._dispatch(() => this._listeners?.error(error));
  }

  private _dispatch(run: () => void): void {
    if (this._listeners) run();
    else this._queue.push(run);
  }
}
