import { Broadcast } from "../common/broadcast";
import { debugLog } from "../common/debug_log";
import {
  type SocketChannel,
  type SocketFactory,
  SocketOpenError,
  socketFactory,
} from "../platform/websocket";
import { CappedExponentialBackoff } from "./backoff/capped_exponential_backoff";
import type { RawMessage } from "./codec";
import { ConnectionController } from "./connection";
import {
  Connected,
  Connecting,
  Disconnected,
  Disconnecting,
  isClientConnected,
  isSocketConnected,
  Reconnected,
  Reconnecting,
} from "./connection_state";
import { WsConnectException } from "./errors";
import { describeError, redactSecrets } from "./redact";

export const HANDSHAKE_TIMEOUT_MS = 30_000;
export const WATCHDOG_MS = 30_000;
/** Retry-after used when a 4029 close gives no usable number of seconds. */
const DEFAULT_RETRY_AFTER_MS = 30_000;

export interface WebSocketOptions {
  uri: string;
  backoff?: CappedExponentialBackoff;
  network?: Broadcast<boolean>;
  /** A freshly refreshed access token after the server refused one, or none. */
  refresh?: () => Promise<string | undefined | null>;
  /** The current access token, asked before every attempt. */
  token?: () => Promise<string | undefined | null>;
  factory?: SocketFactory;
  log?: (line: string) => void;
}

/** Replaces the "token" query parameter in its place, keeping the others and their order. */
export function withToken(uri: string, token: string): string {
  const u = new URL(uri);
  u.searchParams.set("token", token);
  return u.toString();
}

function tokenOf(uri: string): string | undefined {
  try {
    return new URL(uri).searchParams.get("token") ?? undefined;
  } catch {
    return undefined;
  }
}

/** Reads a 4029 close reason as whole seconds of retry-after. */
export function retryAfterMs(reason: string | undefined): number {
  const t = (reason ?? "").trim();
  if (!/^\d+$/.test(t)) return DEFAULT_RETRY_AFTER_MS;
  const s = Number(t);
  return s >= 1 ? s * 1000 : DEFAULT_RETRY_AFTER_MS;
}

/**
 * One self-reconnecting connection: keeps its state, reconnects with capped jittered
 * backoff, refreshes a refused token, pauses while offline and forwards every message.
 */
export class WebSocket {
  readonly messages = new Broadcast<RawMessage>();
  readonly connection = new ConnectionController(new Connecting());
  private _uri: string;
  private readonly _backoff: CappedExponentialBackoff;
  private readonly _factory: SocketFactory;
  private readonly _refresh: () => Promise<string | undefined | null>;
  private readonly _token: () => Promise<string | undefined | null>;
  private readonly _log: (line: string) => void;
  private _online = true;
  private _closed = false;
  private _channel: SocketChannel | undefined;
  private _channelGen = 0;
  private _networkOff: (() => void) | undefined;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _watchdog: ReturnType<typeof setTimeout> | undefined;
  private _opening: AbortController | undefined;

  constructor(options: WebSocketOptions) {
    this._uri = options.uri;
    this._backoff = options.backoff ?? new CappedExponentialBackoff();
    this._factory = options.factory ?? socketFactory();
    this._refresh = options.refresh ?? (async () => undefined);
    this._token = options.token ?? (async () => undefined);
    this._log = options.log ?? ((line) => debugLog(line));
    this._networkOff = options.network?.listen((online) => this._onNetwork(online));
    void this._connect();
  }

  get state() {
    return this.connection.state;
  }

  /** Writes one binary message; false when there is no open channel (the frame is dropped). */
  send(data: Uint8Array): boolean {
    return this._channel?.send(data) ?? false;
  }

  private _logLine(line: string): void {
    this._log(redactSecrets(line, [tokenOf(this._uri)]));
  }

  private async _connect(): Promise<void> {
    if (isSocketConnected(this.state) || this._opening || this._closed) return;
    const abort = new AbortController();
    this._opening = abort;
    try {
      try {
        const t = await this._token();
        if (t) this._uri = withToken(this._uri, t);
      } catch {
        // keep the previous URI
      }
      if (this._closed || abort.signal.aborted) return;
      let channel: SocketChannel;
      try {
        channel = await this._openWithTimeout(abort);
      } catch (error) {
        if (this._closed) return;
        const e =
          error instanceof SocketOpenError
            ? new WsConnectException(redactSecrets(error.message, [tokenOf(this._uri)]), error.status)
            : error;
        if (e instanceof WsConnectException && (e.status === 401 || e.status === 403)) {
          this._channel = undefined;
          this._opening = undefined;
          await this._handleAuthFailure();
          return;
        }
        this._opening = undefined;
        this.attemptToReconnect(e, e instanceof Error ? e.stack : undefined);
        return;
      }
      if (this._closed) {
        void channel.close(1000, "closed");
        return;
      }
      // The channel is in place before the state is announced, so listeners of Connected can send.
      this._channel = channel;
      const gen = ++this._channelGen;
      let ended = false;
      let announced = false;
      channel.listen({
        message: (data) => {
          if (ended || gen !== this._channelGen) return;
          this.messages.emit(data);
        },
        done: () => {
          if (ended || gen !== this._channelGen) return;
          ended = true;
          // A channel that ends before its state was announced is dropped right after.
          if (announced) this.attemptToReconnect();
        },
        // Platforms report an abnormal end as an error followed by the close; the close that
        // follows still counts as the drop, or the loss would go unnoticed until the heartbeat.
        error: () => {},
      });
      const s = this.state;
      if (s instanceof Reconnecting) this.connection.add(new Reconnected());
      else if (s instanceof Connecting) this.connection.add(new Connected());
      announced = true;
      if (ended && gen === this._channelGen) this.attemptToReconnect();
    } finally {
      if (this._opening === abort) this._opening = undefined;
    }
  }

  private _openWithTimeout(abort: AbortController): Promise<SocketChannel> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        abort.abort();
        reject(new WsConnectException("WebSocket handshake timed out after 30s"));
      }, HANDSHAKE_TIMEOUT_MS);
      this._factory.open(this._uri, { signal: abort.signal }).then(
        (ch) => {
          clearTimeout(timer);
          if (abort.signal.aborted) {
            void ch.close(4410, "connecting timeout");
            reject(new WsConnectException("handshake aborted"));
          } else resolve(ch);
        },
        (e) => {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  /** The drop step: the connection ended or an attempt failed. */
  attemptToReconnect(error?: unknown, stackTrace?: string): void {
    if (this._closed) return;
    const s = this.state;
    if (s instanceof Reconnecting || s instanceof Disconnecting) return;
    const ch = this._channel;
    const code = ch?.closeCode;
    const reason = ch?.closeReason;
    if (code === 4401) {
      // Announce the loss first: a socket still "connected" would refuse the reconnect that follows a refresh.
      this.connection.add(new Disconnected(error, stackTrace, code, reason));
      this._channel = undefined;
      void this._handleAuthFailure();
      return;
    }
    if (code === 4029) this._backoff.setOverride(retryAfterMs(reason));
    if (reason === "server_shutdown") this._backoff.reset();
    this._logLine(
      `[WebSocket] disconnect code=${code ?? "null"} reason=${reason ?? "null"} error=${describeError(error)}`,
    );
    this.connection.add(new Disconnected(error, stackTrace, code, reason));
    this._channel = undefined;
    void this._reconnect();
  }

  private async _reconnect(): Promise<void> {
    if (this._closed || isSocketConnected(this.state) || !this._online) return;
    // A server retry-after is honoured before the first attempt too, not only between attempts.
    const mustWait = this._backoff.hasOverride;
    const delay = this._backoff.next();
    this.connection.add(new Reconnecting(this._backoff.attempt, delay));
    this._clearRetry();
    if (mustWait) {
      this._retryTimer = setTimeout(() => {
        this._retryTimer = undefined;
        void this._attempt(delay);
      }, delay);
      return;
    }
    await this._attempt(delay);
  }

  private async _attempt(delay: number): Promise<void> {
    if (this._closed || !this._online) return;
    this._restartWatchdog();
    await this._connect();
    if (!this._closed && !isSocketConnected(this.state)) {
      // The watchdog guards an attempt under way; left running it would cut every longer delay to 30 s.
      this._clearWatchdog();
      this._clearRetry();
      this._retryTimer = setTimeout(() => {
        this._retryTimer = undefined;
        void this._reconnect();
      }, delay);
      return;
    }
    this._backoff.reset();
    this._clearRetry();
    this._clearWatchdog();
  }

  private _restartWatchdog(): void {
    this._clearWatchdog();
    this._watchdog = setTimeout(() => {
      this._watchdog = undefined;
      if (isSocketConnected(this.state) || this._closed) return;
      this._logLine("⚠️ connecting timeout (30s) — forcing retry");
      this._opening?.abort();
      const ch = this._channel;
      this._channel = undefined;
      if (ch) void ch.close(4410, "connecting timeout");
      void this._reconnect();
    }, WATCHDOG_MS);
  }

  private _clearRetry(): void {
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
  }

  private _clearWatchdog(): void {
    if (this._watchdog !== undefined) clearTimeout(this._watchdog);
    this._watchdog = undefined;
  }

  private async _handleAuthFailure(): Promise<void> {
    let token: string | undefined | null;
    try {
      token = await this._refresh();
    } catch {
      token = undefined;
    }
    if (this._closed) return;
    if (!token) {
      this.connection.add(new Disconnected(undefined, undefined, 4401, "auth failed"));
      await this.close(4401, "auth failed");
      return;
    }
    this._uri = withToken(this._uri, token);
    void this._reconnect();
  }

  private _onNetwork(online: boolean): void {
    if (!online) {
      this._online = false;
      this._clearRetry();
      this._dropForOffline();
      return;
    }
    this._online = true;
    if (this._closed || isSocketConnected(this.state)) return;
    if (this._backoff.hasOverride) {
      // The retry-after still holds; only restart the wait if going offline cancelled it.
      if (this._retryTimer === undefined && !this._opening) void this._reconnect();
      return;
    }
    this._backoff.reset();
    const s = this.state;
    if (s instanceof Reconnecting) {
      this._clearRetry();
      void this._reconnect();
    } else if (s instanceof Disconnected && !this._opening) {
      // Lost while offline: nothing else would bring it back until the next resume.
      void this._reconnect();
    }
  }

  /**
   * A link the device no longer has carries nothing, yet its end may not be heard for as long as
   * the heartbeat takes: frames written meanwhile would count as sent. So it ends here, as a drop,
   * and the reconnect waits for the network.
   */
  private _dropForOffline(): void {
    const ch = this._channel;
    if (!ch || !isClientConnected(this.state)) return;
    this._channelGen++;
    this.attemptToReconnect(new Error("the device went offline"));
    void ch.close(1000, "offline");
  }

  /** Closes for good; a closed socket never reconnects. */
  async close(code: number, reason: string): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._clearRetry();
    this._clearWatchdog();
    this._networkOff?.();
    this._networkOff = undefined;
    this._opening?.abort();
    if (isSocketConnected(this.state)) this.connection.add(new Disconnecting());
    const ch = this._channel;
    this._channel = undefined;
    this._channelGen++;
    if (ch) await ch.close(code, reason);
    this.connection.add(new Disconnected(undefined, undefined, code, reason));
    this.messages.close();
    this.connection.close();
  }
}
