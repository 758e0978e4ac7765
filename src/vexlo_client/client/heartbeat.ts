export const HEARTBEAT_INTERVAL_MS = 30_000;
export const PONG_TIMEOUT_MS = 10_000;

/**
 * Pings the server while the app is in front and waits for an answer when the line has gone quiet;
 * `timedOut` runs when none comes.
 */
export class Heartbeat {
  /** While the app is in the background it sends no pings and waits for no answer. */
  background = false;
  /** When anything last came from the server. */
  lastDataAt = Date.now();
  private _pingTimer: ReturnType<typeof setInterval> | undefined;
  private _pongTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ping: () => void,
    private readonly timedOut: () => void,
  ) {}

  start(): void {
    this.stop();
    this.lastDataAt = Date.now();
    this._pingTimer = setInterval(() => this._tick(), HEARTBEAT_INTERVAL_MS);
  }

  private _tick(): void {
    if (this.background) return;
    this.ping();
    if (Date.now() - this.lastDataAt >= HEARTBEAT_INTERVAL_MS) this.startPong();
  }

  /** Data came from the server: the connection is alive. */
  heard(): void {
    this.lastDataAt = Date.now();
    this.cancelPong();
  }

  startPong(): void {
    this.cancelPong();
    this._pongTimer = setTimeout(() => {
      this._pongTimer = undefined;
      this.timedOut();
    }, PONG_TIMEOUT_MS);
  }

  cancelPong(): void {
    if (this._pongTimer !== undefined) clearTimeout(this._pongTimer);
    this._pongTimer = undefined;
  }

  stop(): void {
    if (this._pingTimer !== undefined) clearInterval(this._pingTimer);
    this._pingTimer = undefined;
    this.cancelPong();
  }
}
