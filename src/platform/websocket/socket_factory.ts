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

/** How long a close waits for the peer's close frame before giving up on it. */
const CLOSE_WAIT_MS = 3000;

/**
 * What the platform channels share: buffered delivery, the recorded close, and a close that
 * resolves when the connection ended or, at the latest, after a peer that never answers.
 */
export abstract class ChannelBase implements SocketChannel {
  protected readonly buffer = new ListenerBuffer();
  private _code: number | undefined;
  private _reason: string | undefined;
  private _ended = false;
  private readonly _endWaiters: (() => void)[] = [];

  abstract readonly isOpen: boolean;
  /** Hands one binary message to the platform socket; may throw. */
  protected abstract write(data: Uint8Array): void;
  /** Starts the platform's close handshake; may throw when the socket cannot close. */
  protected abstract startClose(code: number, reason: string): void;
  /** Ends the connection at once, without waiting for the peer. */
  protected abstract abandon(): void;

  get closeCode(): number | undefined {
    return this._code;
  }
  get closeReason(): string | undefined {
    return this._reason;
  }

  send(data: Uint8Array): boolean {
    if (!this.isOpen) return false;
    try {
      this.write(data);
      return true;
    } catch {
      return false;
    }
  }

  /** The platform reported the end of the connection. */
  protected ended(code: number, reason: string): void {
    this._code = code;
    this._reason = reason;
    this._ended = true;
    for (const w of this._endWaiters.splice(0)) w();
    this.buffer.done();
  }

  close(code: number, reason: string): Promise<void> {
    if (this._ended) return Promise.resolve();
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.abandon();
        resolve();
      }, CLOSE_WAIT_MS);
      (t as { unref?: () => void }).unref?.();
      this._endWaiters.push(() => {
        clearTimeout(t);
        resolve();
      });
      try {
        this.startClose(code, reason);
      } catch {
        this.abandon();
        resolve();
      }
    });
  }

  listen(listeners: SocketListeners): void {
    this.buffer.set(listeners);
  }
}
