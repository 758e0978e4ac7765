import type { Broadcast } from "../../common/broadcast";
import { debugLog } from "../../common/debug_log";
import { isJsonMap } from "../../model/json";
import type { SocketFactory } from "../../platform/websocket";
import { CappedExponentialBackoff } from "../backoff/capped_exponential_backoff";
import { DEFAULT_MAX_FRAME_BYTES, decodeFrame, encodeFrame, type RawMessage } from "../codec";
import { type ConnectionState, Disconnected, isClientConnected } from "../connection_state";
import { Frame } from "../frame";
import { describeError, redactSecrets } from "../redact";
import { WebSocket } from "../web_socket";
import { _ChatMixin } from "./chat_mixin";
import { FrameInbox } from "./frame_inbox";
import { Heartbeat } from "./heartbeat";
import { _LivestreamMixin } from "./livestream_mixin";
import { _NotificationMixin } from "./notification_mixin";
import { type CallSignal, callSignalFrame, type OutgoingFrameFields } from "./outgoing_frames";
import { _PresenceMixin } from "./presence_mixin";
import {
  type EndpointPolicy,
  endpointForTarget,
  endpointPolicyFromConfig,
  type RealtimeEndpoint,
  realtimeEndpointFromConfig,
} from "./realtime_endpoint";
import { RealtimeStreams } from "./realtime_streams";
import { type CursorStore, RoomCursors } from "./room_cursors";

export type { Stream } from "./notification_mixin";
export { TYPING_STOP_MS } from "./presence_mixin";

type TokenSource = () => Promise<string | undefined | null>;

export interface VexloClientOptions {
  cursorStore: CursorStore;
  deviceId: string;
  network?: Broadcast<boolean>;
  refresh?: TokenSource;
  token: string;
  tokenCallback?: TokenSource;
  ownUserId: string;
  /** Defaults to the build's realtime endpoint. */
  endpoint?: RealtimeEndpoint;
  /** Which redirect and migration targets are honoured; defaults to the build's own host over wss. */
  endpointPolicy?: EndpointPolicy;
  socketFactory?: SocketFactory;
  log?: (line: string) => void;
  random?: () => number;
  /** Largest frame accepted after its envelope is expanded; larger frames are dropped. */
  maxFrameBytes?: number;
}

/** Connection, reconnects, heartbeat, reading received frames and the room cursors. */
class RealtimeCore extends RealtimeStreams {
  /** Frames that could not be read (undecodable, not JSON, not an object, ill-typed). */
  droppedMessages = 0;

  private readonly _deviceId: string;
  private readonly _network: Broadcast<boolean> | undefined;
  private readonly _refresh: TokenSource | undefined;
  private readonly _tokenCallback: TokenSource | undefined;
  private readonly _ownUserId: string;
  private readonly _policy: EndpointPolicy;
  private readonly _factory: SocketFactory | undefined;
  private readonly _log: (line: string) => void;
  private readonly _random: () => number;
  private _token: string;
  private _endpoint: RealtimeEndpoint;

  private _socket: WebSocket | undefined;
  private _retired: WebSocket | undefined;
  private _connId: string | undefined;
  private _connections = 0;
  private _disposed = false;
  private _connectedAt: number | undefined;
  private readonly _cursors: RoomCursors;
  private readonly _heartbeat = new Heartbeat(
    () => this._send(new Frame({ type: "ping" })),
    () => this._handleHeartbeatTimeout(),
  );
  private readonly _maxFrameBytes: number;
  private readonly _inbox = new FrameInbox(
    (socket, raw) => {
      // Frames of a socket replaced since are dropped with it.
      if (socket === this._socket) this._handleRaw(raw);
    },
    () => this._disposed,
  );

  constructor(options: VexloClientOptions) {
    super();
    this._cursors = new RoomCursors(options.cursorStore, (e) =>
      this._logLine(`[VexloClient] cursor load error: ${describeError(e)}`),
    );
    this._deviceId = options.deviceId;
    this._network = options.network;
    this._refresh = options.refresh;
    this._token = options.token;
    this._tokenCallback = options.tokenCallback;
    this._ownUserId = options.ownUserId;
    this._endpoint = options.endpoint ?? realtimeEndpointFromConfig();
    this._policy = options.endpointPolicy ?? endpointPolicyFromConfig(this._endpoint);
    this._factory = options.socketFactory;
    this._log = options.log ?? ((line) => debugLog(line));
    this._random = options.random ?? Math.random;
    this._maxFrameBytes = options.maxFrameBytes ?? DEFAULT_MAX_FRAME_BYTES;
  }

  get isConnected(): boolean {
    return this._socket !== undefined && isClientConnected(this._socket.state);
  }

  get endpoint(): RealtimeEndpoint {
    return { ...this._endpoint };
  }

  get connId(): string | undefined {
    return this._connId;
  }

  /** How many times the connection has come up: a new number is a new server-side connection. */
  get connectionNumber(): number {
    return this._connections;
  }

  /** A copy of the room cursors. */
  get roomCursors(): Map<string, number> {
    return this._cursors.copy();
  }

  private _logLine(line: string): void {
    this._log(redactSecrets(line, [this._token]));
  }

  // ---- connection -------------------------------------------------------------------------

  connect(): void {
    if (this._disposed || this._socket) return;
    this._cursors.loadIfNeeded();
    const uri = this._buildConnectUri();
    const socket = new WebSocket({
      uri,
      backoff: new CappedExponentialBackoff(500, 60_000, this._random),
      network: this._network,
      refresh: this._refresh,
      token: this._tokenCallback,
      factory: this._factory,
      log: this._log,
    });
    this._socket = socket;
    this._retired = undefined;
    socket.connection.listen((state) => this._onSocketState(socket, state));
    socket.messages.listen((raw) => {
      if (socket === this._socket) this._receive(socket, raw);
    });
  }

  /** A frame is only taken off the socket here; the inbox reads it in a later turn. */
  private _receive(socket: WebSocket, raw: RawMessage): void {
    this._heartbeat.heard();
    this._inbox.push(socket, raw);
  }

  /** Resolves on the first Connected or Reconnected; rejects after `ms`. */
  waitUntilConnected(ms: number): Promise<void> {
    if (this.isConnected) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        off();
        reject(new Error(`realtime connection not up after ${ms} ms`));
      }, ms);
      const off = this.connectionStates.listen((s) => {
        if (!isClientConnected(s)) return;
        clearTimeout(timer);
        off();
        resolve();
      });
    });
  }

  /** The connect URI with the token masked. */
  get redactedConnectUri(): string {
    return redactSecrets(this._buildConnectUri());
  }

  _buildConnectUri(): string {
    const e = this._endpoint;
    const host = e.host.includes(":") && !e.host.startsWith("[") ? `[${e.host}]` : e.host;
    const params = new URLSearchParams();
    params.append("token", this._token);
    params.append("device", this._deviceId);
    if (this._connId) params.append("conn_id", this._connId);
    return `${e.secure ? "wss" : "ws"}://${host}:${e.port}/ws?${params.toString()}`;
  }

  private _onSocketState(socket: WebSocket, state: ConnectionState): void {
    // States of a socket replaced by a purposeful reconnect are not the account's state any more.
    const current = socket === this._socket || (this._socket === undefined && socket === this._retired);
    if (!current) return;
    this.connectionStates.emit(state);
    if (state instanceof Disconnected) {
      this._heartbeat.stop();
      const duration =
        this._connectedAt === undefined ? 0 : Math.floor((Date.now() - this._connectedAt) / 1000);
      this._logLine(
        `[VexloClient] disconnect code=${state.code ?? "null"} reason=${state.reason ?? "null"} error=${describeError(state.error)} duration=${duration}s user=${this._ownUserId}`,
      );
    } else if (isClientConnected(state)) {
      this._connections++;
      this._connectedAt = Date.now();
      this._heartbeat.start();
      this._sendSyncOnConnect();
    }
  }

  private _retire(code: number, reason: string): void {
    const s = this._socket;
    this._socket = undefined;
    this._retired = s;
    if (s) void s.close(code, reason);
  }

  disconnect(reason = "client disconnect"): void {
    this._heartbeat.stop();
    this._retire(1000, reason);
  }

  dispose(): void {
    this._disposed = true;
    this.disconnect();
    this._inbox.close();
    this._closeStreams();
  }

  /**
   * Encodes and writes a frame while connected. Returns whether it was written to an open
   * socket; a frame that was not is dropped, and callers that must not lose it queue it.
   */
  protected override _send(frame: Frame): boolean {
    if (this._disposed || !this.isConnected || !this._socket) return false;
    return this._socket.send(encodeFrame(frame.encode()));
  }

  /** Writes a frame built by the caller; whether the open socket took it, as for every send. */
  sendFrame(fields: OutgoingFrameFields): boolean {
    return this._send(new Frame(fields));
  }

  /** Writes a frame kept in the offline queue exactly as it was stored when first sent. */
  resendStoredFrame(json: Record<string, unknown>): boolean {
    return this._send(Frame.fromJson(json));
  }

  setAppBackgroundStatus(background: boolean): void {
    if (background) {
      this._heartbeat.background = true;
      this._heartbeat.cancelPong();
      return;
    }
    this._heartbeat.background = false;
    if (this.isConnected) {
      this._send(new Frame({ type: "ping" }));
      this._heartbeat.startPong();
    } else {
      this._replaceConnection(4409, "foreground resume");
    }
  }

  // ---- receiving --------------------------------------------------------------------------

  /** One received message. Nothing thrown here may escape into the socket. */
  _handleRaw(raw: RawMessage): void {
    let frame: Frame;
    try {
      const text = decodeFrame(raw, { maxBytes: this._maxFrameBytes });
      this._heartbeat.heard();
      const json: unknown = JSON.parse(text);
      if (!isJsonMap(json)) throw new TypeError("frame is not an object");
      frame = Frame.fromJson(json);
    } catch {
      this.droppedMessages++;
      return;
    }
    try {
      if (!this._acceptFrame(frame)) return;
      this._route(frame);
    } catch {
      this.droppedMessages++;
    }
  }

  /**
   * Chat messages the server handed over outside the socket (read over HTTP while the socket is
   * still coming up): they take the socket's own path, so the socket's later copy of the same
   * frame is dropped as seen. Returns how many were taken.
   */
  acceptFetchedMessages(frames: readonly unknown[]): number {
    let taken = 0;
    for (const json of frames) {
      if (!isJsonMap(json)) continue;
      let frame: Frame;
      try {
        frame = Frame.fromJson(json);
      } catch {
        continue;
      }
      if (frame.type !== "chat.message" && frame.type !== "chat.forward") continue;
      try {
        if (!this._acceptFrame(frame)) continue;
        this._route(frame);
        taken++;
      } catch {
        this.droppedMessages++;
      }
    }
    return taken;
  }

  /** Reconnects to a redirect or migration target when the endpoint policy allows it. */
  protected _moveTo(target: string, what: string, connId?: string): void {
    const next = endpointForTarget(target, this._endpoint, this._policy);
    if (!next) {
      this._logLine(`[VexloClient] ${what} refused target=${target}`);
      return;
    }
    if (connId) this._connId = connId;
    this._endpoint = next;
    this._replaceConnection(1000, "migrate");
  }

  /** Closes the current connection with this code and opens a fresh one. */
  private _replaceConnection(code: number, reason: string): void {
    this._heartbeat.stop();
    this._retire(code, reason);
    this.connect();
  }

  protected _handleReconnectFrame(frame: Frame): void {
    const metaReason = frame.meta?.reason;
    const reason = typeof metaReason === "string" ? metaReason : (frame.body ?? "server_shutdown");
    this._logLine(
      `[VexloClient] received RECONNECT frame reason=${reason} — closing connection and reconnecting immediately`,
    );
    this._replaceConnection(1000, "server_shutdown");
  }

  // ---- heartbeat --------------------------------------------------------------------------

  private _handleHeartbeatTimeout(): void {
    const now = Date.now();
    const lastDataAt = this._heartbeat.lastDataAt;
    const stale = Math.floor((now - lastDataAt) / 1000);
    const since = this._connectedAt === undefined ? 0 : Math.floor((now - this._connectedAt) / 1000);
    this._logLine(
      `⚠️ heartbeat timeout — no inbound data user=${this._ownUserId} staleDuration=${stale}s connectionDuration=${since}s lastDataAt=${new Date(lastDataAt).toISOString()}`,
    );
    this._replaceConnection(4408, "heartbeat timeout");
  }

  // ---- cursors and full sync --------------------------------------------------------------

  protected _syncDone(): void {
    this._cursors.fullSync = false;
  }

  requestFullSyncOnNextConnect(): boolean {
    this._cursors.fullSync = true;
    return true;
  }

  private _sendSyncOnConnect(): void {
    const frame = this._cursors.syncFrame();
    if (!frame) return;
    // The request stays pending until the server's "sync_done" comes back: a connection that drops
    // after the frame left but before the replay arrived asks again on the next connect.
    this._send(frame);
  }

  updateCursor(roomId: string, ts: number): void {
    this._cursors.update(roomId, ts);
  }

  // ---- frames other subsystems build -------------------------------------------------

  sendCallSignal(signal: CallSignal): boolean {
    return this._send(callSignalFrame(signal));
  }
}

/** The account's single connection to the realtime service and its send operations. */
export class VexloClient extends _NotificationMixin(
  _LivestreamMixin(_PresenceMixin(_ChatMixin(RealtimeCore))),
) {
  // Restates the core's constructor: the mixins' own constructors take anything.
  constructor(options: VexloClientOptions) {
    super(options);
  }
}
