import { Broadcast } from "../../common/broadcast";
import { debugLog } from "../../common/debug_log";
import { isJsonMap } from "../../model/json";
import type { SocketFactory } from "../../platform/websocket";
import { CappedExponentialBackoff } from "../backoff/capped_exponential_backoff";
import { DEFAULT_MAX_FRAME_BYTES, decodeFrame, encodeFrame, type RawMessage } from "../codec";
import { type ConnectionState, Disconnected, isClientConnected } from "../connection_state";
import { Frame } from "../frame";
import { VexloNotification } from "../notification";
import { describeError, redactSecrets } from "../redact";
import { WebSocket } from "../web_socket";
import { _ChatMixin } from "./chat_mixin";
import { FrameWriter } from "./frame_writer";
import { _LivestreamMixin } from "./livestream_mixin";
import { _NotificationMixin } from "./notification_mixin";
import { type CallSignal, ChatType, callSignalFrame, type OutgoingFrameFields } from "./outgoing_frames";
import { _PresenceMixin } from "./presence_mixin";
import {
  type EndpointPolicy,
  endpointForTarget,
  endpointPolicyFromConfig,
  type RealtimeEndpoint,
  realtimeEndpointFromConfig,
} from "./realtime_endpoint";
import { LIVE_TYPES, NO_RECORD_TYPES } from "./received_frames";

export type { Stream } from "./notification_mixin";
export { TYPING_STOP_MS } from "./presence_mixin";

export const HEARTBEAT_INTERVAL_MS = 30_000;
export const PONG_TIMEOUT_MS = 10_000;
export const SEEN_IDS_LIMIT = 4096;
/** How long one turn of reading received frames may run before the page gets a turn back. */
export const READ_SLICE_MS = 8;

/** Per-room cursors kept in the account's database. */
export interface CursorStore {
  loadCursors(): Promise<Map<string, number>>;
  saveCursor(key: string, value: number): Promise<void>;
}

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

/** Connection, reconnects, heartbeat, routing of received frames and the room cursors. */
class RealtimeCore extends FrameWriter {
  /** Every stream below, so dispose closes them all. */
  private readonly _streams: { close(): void }[] = [];
  private _stream<T>(): Broadcast<T> {
    const b = new Broadcast<T>();
    this._streams.push(b);
    return b;
  }

  // Streams of routed frames. Broadcast: a listener sees only what arrives after it subscribed.
  readonly dmMessages = this._stream<Frame>();
  readonly groupMessages = this._stream<Frame>();
  readonly channelMessages = this._stream<Frame>();
  readonly chatroomMessages = this._stream<Frame>();
  readonly livestreamMessages = this._stream<Frame>();
  readonly editEvents = this._stream<Frame>();
  readonly deleteEvents = this._stream<Frame>();
  readonly reactionEvents = this._stream<Frame>();
  readonly typingEvents = this._stream<Frame>();
  readonly ackEvents = this._stream<Frame>();
  readonly receiptEvents = this._stream<Frame>();
  readonly syncEvents = this._stream<Frame>();
  readonly presenceEvents = this._stream<Frame>();
  readonly statusMessages = this._stream<Frame>();
  readonly callEvents = this._stream<Frame>();
  readonly notifications = this._stream<VexloNotification>();
  readonly connectionStates = this._stream<ConnectionState>();
  readonly commandEvents = this._stream<Frame>();
  readonly newTabEvents = this._stream<Frame>();
  readonly historyEvents = this._stream<Frame>();
  readonly errorEvents = this._stream<Frame>();
  readonly e2eeControlEvents = this._stream<Frame>();
  readonly receiptDetailEvents = this._stream<Frame>();

  /** Frames that could not be read (undecodable, not JSON, not an object, ill-typed). */
  droppedMessages = 0;

  private readonly _cursorStore: CursorStore;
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
  private _background = false;
  private _disposed = false;
  private _cursorsLoaded = false;
  private _fullSync = false;
  private _connectedAt: number | undefined;
  private _lastDataAt = Date.now();
  private _pingTimer: ReturnType<typeof setInterval> | undefined;
  private _pongTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _seenIds = new Set<string>();
  private readonly _roomCursors = new Map<string, number>();

  private readonly _maxFrameBytes: number;
  /** Frames received and not read yet, oldest first, with the socket each came on. */
  private _inbox: { socket: WebSocket; raw: RawMessage }[] = [];
  private _inboxAt = 0;
  private _reader: MessageChannel | undefined;
  private _reading = false;

  constructor(options: VexloClientOptions) {
    super();
    this._cursorStore = options.cursorStore;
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

  /** A copy of the room cursors. */
  get roomCursors(): Map<string, number> {
    return new Map(this._roomCursors);
  }

  private _logLine(line: string): void {
    this._log(redactSecrets(line, [this._token]));
  }

  // ---- connection -------------------------------------------------------------------------

  connect(): void {
    if (this._disposed || this._socket) return;
    this._loadCursorsIfNeeded();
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

  /**
   * A busy room sends frames faster than a slow phone reads them. Each is only taken off the
   * socket here and read in turns of a few milliseconds: the browser keeps draining the socket
   * (and answering the server's pings behind the burst), and a turn's frames reach the screens
   * as one update rather than one each.
   */
  private _receive(socket: WebSocket, raw: RawMessage): void {
    this._lastDataAt = Date.now();
    this._cancelPong();
    this._inbox.push({ socket, raw });
    this._scheduleRead();
  }

  private _scheduleRead(): void {
    if (this._reading || this._disposed) return;
    this._reading = true;
    // Node's immediates come after its I/O; in a browser a message port, as timers are clamped
    // and come last on a busy page.
    const g = globalThis as { setImmediate?: (fn: () => void) => unknown };
    if (g.setImmediate) {
      g.setImmediate(() => this._readTurn());
      return;
    }
    if (!this._reader) {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => this._readTurn();
      this._reader = ch;
    }
    this._reader.port2.postMessage(0);
  }

  private _readTurn(): void {
    this._reading = false;
    const until = performance.now() + READ_SLICE_MS;
    const inbox = this._inbox;
    while (this._inboxAt < inbox.length && !this._disposed) {
      const { socket, raw } = inbox[this._inboxAt++];
      // Frames of a socket replaced since are dropped with it.
      if (socket === this._socket) this._handleRaw(raw);
      if (performance.now() >= until) break;
    }
    if (this._inboxAt >= inbox.length || this._disposed) {
      this._inbox = [];
      this._inboxAt = 0;
      return;
    }
    if (this._inboxAt > 1024) {
      this._inbox = inbox.slice(this._inboxAt);
      this._inboxAt = 0;
    }
    this._scheduleRead();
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
      this._stopHeartbeat();
      const duration =
        this._connectedAt === undefined ? 0 : Math.floor((Date.now() - this._connectedAt) / 1000);
      this._logLine(
        `[VexloClient] disconnect code=${state.code ?? "null"} reason=${state.reason ?? "null"} error=${describeError(state.error)} duration=${duration}s user=${this._ownUserId}`,
      );
    } else if (isClientConnected(state)) {
      this._connectedAt = Date.now();
      this._startHeartbeat();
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
    this._stopHeartbeat();
    this._retire(1000, reason);
  }

  dispose(): void {
    this._disposed = true;
    this.disconnect();
    this._inbox = [];
    this._inboxAt = 0;
    this._reader?.port1.close();
    this._reader = undefined;
    for (const s of this._streams) s.close();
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
      this._background = true;
      this._cancelPong();
      return;
    }
    this._background = false;
    if (this.isConnected) {
      this._send(new Frame({ type: "ping" }));
      this._startPong();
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
      this._lastDataAt = Date.now();
      this._cancelPong();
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

  _acceptFrame(frame: Frame): boolean {
    const id = frame.id;
    if (!id) return true;
    if (NO_RECORD_TYPES.has(frame.type)) return true;
    if (this._seenIds.has(id)) return false;
    this._seenIds.add(id);
    if (this._seenIds.size > SEEN_IDS_LIMIT) {
      const oldest = this._seenIds.values().next().value as string;
      this._seenIds.delete(oldest);
    }
    return true;
  }

  /** Frame types that go straight onto one stream. */
  private readonly _plainRoutes = new Map<string, Broadcast<Frame>>([
    ["chat.command", this.commandEvents],
    ["chat.new_tab", this.newTabEvents],
    ["history", this.historyEvents],
    ["chat.edit", this.editEvents],
    ["chat.delete", this.deleteEvents],
    ["chat.reaction", this.reactionEvents],
    ["chat.typing", this.typingEvents],
    ["ack", this.ackEvents],
    ["sync", this.syncEvents],
    ["user_status", this.presenceEvents],
    ["call.invite", this.callEvents],
    ["call.status", this.callEvents],
    ["error", this.errorEvents],
    ["e2ee.control", this.e2eeControlEvents],
    ["receipt.detail.response", this.receiptDetailEvents],
    ["receipt", this.receiptEvents],
    ...[...LIVE_TYPES].map((t): [string, Broadcast<Frame>] => [t, this.livestreamMessages]),
  ]);

  private _route(frame: Frame): void {
    switch (frame.type) {
      case "chat.message":
      case "chat.forward": {
        if (frame.ts !== undefined && frame.room !== undefined) this.updateCursor(frame.room, frame.ts);
        const chatType = frame.chattype ?? RealtimeCore._inferChatType(frame);
        if (chatType === ChatType.dm) this.dmMessages.emit(frame);
        else if (chatType === ChatType.group) this.groupMessages.emit(frame);
        else if (chatType === ChatType.livestream) this.livestreamMessages.emit(frame);
        else if (chatType === ChatType.channel) this.channelMessages.emit(frame);
        else this.chatroomMessages.emit(frame);
        return;
      }
      case "migrate":
        this._handleMigrate(frame);
        return;
      case "status": {
        const body = frame.body ?? "";
        if (body.startsWith("redirect:") && RealtimeCore._fromServer(frame)) {
          this._handleRedirect(body.slice("redirect:".length));
        }
        this.statusMessages.emit(frame);
        return;
      }
      case "notify":
        this._dispatchNotify(frame);
        return;
      case "reconnect":
        this._handleReconnectFrame(frame);
        return;
      case "sync_done":
        this._fullSync = false;
        this.syncEvents.emit(frame);
        return;
      case "pong":
        return;
      case "ping":
        this._send(new Frame({ type: "pong" }));
        return;
      default:
        this._plainRoutes.get(frame.type)?.emit(frame);
    }
  }

  /** Frames relayed from another user carry "from"; only the server's own frames may move us. */
  private static _fromServer(frame: Frame): boolean {
    return !frame.from;
  }

  static _inferChatType(frame: Frame): ChatType | undefined {
    if (frame.room) return ChatType.chatroom;
    const to = frame.to;
    if (!to) return undefined;
    if (to.includes("_")) return ChatType.dm;
    if (frame.message_type === "system") return ChatType.group;
    if (to.length >= 15 && /^[-+]?\d+$/.test(to)) return ChatType.group;
    return ChatType.dm;
  }

  private _dispatchNotify(frame: Frame): void {
    try {
      let obj: unknown;
      if (frame.body) obj = JSON.parse(frame.body);
      else if (frame.meta && Object.keys(frame.meta).length > 0) obj = frame.meta;
      else return;
      if (!isJsonMap(obj)) return;
      this.notifications.emit(VexloNotification.fromJson(obj));
    } catch {
      // an unreadable notice is dropped
    }
  }

  private _handleRedirect(rest: string): void {
    let target = rest.trim();
    if (!target) return;
    if (!target.includes("://")) target = `wss://${target}`;
    this._moveTo(target, "redirect");
  }

  private _handleMigrate(frame: Frame): void {
    if (!RealtimeCore._fromServer(frame)) return;
    const target = frame.target ?? "";
    if (target) this._moveTo(target, "migrate", frame.conn_id);
  }

  /** Reconnects to a redirect or migration target when the endpoint policy allows it. */
  private _moveTo(target: string, what: string, connId?: string): void {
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
    this._stopHeartbeat();
    this._retire(code, reason);
    this.connect();
  }

  private _handleReconnectFrame(frame: Frame): void {
    const metaReason = frame.meta?.reason;
    const reason = typeof metaReason === "string" ? metaReason : (frame.body ?? "server_shutdown");
    this._logLine(
      `[VexloClient] received RECONNECT frame reason=${reason} — closing connection and reconnecting immediately`,
    );
    this._replaceConnection(1000, "server_shutdown");
  }

  // ---- heartbeat --------------------------------------------------------------------------

  private _startHeartbeat(): void {
    this._stopHeartbeat();
    this._lastDataAt = Date.now();
    this._pingTimer = setInterval(() => this._tick(), HEARTBEAT_INTERVAL_MS);
  }

  private _tick(): void {
    if (this._background) return;
    this._send(new Frame({ type: "ping" }));
    if (Date.now() - this._lastDataAt >= HEARTBEAT_INTERVAL_MS) this._startPong();
  }

  private _startPong(): void {
    this._cancelPong();
    this._pongTimer = setTimeout(() => this._handleHeartbeatTimeout(), PONG_TIMEOUT_MS);
  }

  private _cancelPong(): void {
    if (this._pongTimer !== undefined) clearTimeout(this._pongTimer);
    this._pongTimer = undefined;
  }

  private _handleHeartbeatTimeout(): void {
    this._pongTimer = undefined;
    const now = Date.now();
    const stale = Math.floor((now - this._lastDataAt) / 1000);
    const since = this._connectedAt === undefined ? 0 : Math.floor((now - this._connectedAt) / 1000);
    this._logLine(
      `⚠️ heartbeat timeout — no inbound data user=${this._ownUserId} staleDuration=${stale}s connectionDuration=${since}s lastDataAt=${new Date(this._lastDataAt).toISOString()}`,
    );
    this._replaceConnection(4408, "heartbeat timeout");
  }

  private _stopHeartbeat(): void {
    if (this._pingTimer !== undefined) clearInterval(this._pingTimer);
    this._pingTimer = undefined;
    this._cancelPong();
  }

  // ---- cursors and full sync --------------------------------------------------------------

  requestFullSyncOnNextConnect(): boolean {
    this._fullSync = true;
    return true;
  }

  private _loadCursorsIfNeeded(): void {
    if (this._cursorsLoaded) return;
    this._cursorsLoaded = true;
    this._cursorStore.loadCursors().then(
      (stored) => {
        for (const [k, v] of stored) if (!this._roomCursors.has(k)) this._roomCursors.set(k, v);
      },
      (e) => this._logLine(`[VexloClient] cursor load error: ${describeError(e)}`),
    );
  }

  private _sendSyncOnConnect(): void {
    if (!this._fullSync) return;
    const frame = new Frame({
      type: "sync",
      cursors: Object.fromEntries(this._roomCursors),
      msg_cursors: {},
    });
    // The request stays pending until the server's "sync_done" comes back: a connection that drops
    // after the frame left but before the replay arrived asks again on the next connect.
    this._send(frame);
  }

  updateCursor(roomId: string, ts: number): void {
    const current = this._roomCursors.get(roomId) ?? 0;
    if (ts <= current) return;
    this._roomCursors.set(roomId, ts);
    void this._cursorStore.saveCursor(roomId, ts).catch(() => {});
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
