import { randomFillSync, randomUUID } from "node:crypto";
import type WS from "ws";
import { isJsonMap } from "../../src/model/json";
import { MessageEnvelope } from "../../src/model/message_envelope";
import { decodeFrame, encodeFrame, FrameTooLargeError } from "../../src/vexlo_client/codec";
import { Frame, type FrameFields } from "../../src/vexlo_client/frame";
import {
  type ConversationKind,
  frameJson,
  type NewMessage,
  type RealtimeStore,
  type StoredMessage,
} from "./realtime_store";
import { syncOrder } from "./sync_order";

/** One open realtime connection of a signed-in user. */
export interface RealtimeConnection {
  readonly id: string;
  readonly userId: string;
  /** The sign-in session the connect token belongs to (absent for test-control tokens). */
  readonly sessionId?: string;
  readonly device: string;
  readonly connId: string | undefined;
  readonly socket: WS;
  readonly openedAt: number;
  /** The host name the client reached the server by. */
  readonly host?: string;
}

export interface RecordedFrame {
  at: number;
  userId: string;
  connectionId: string;
  /** The decoded frame with its texts left out, or null when it did not read as a frame. */
  frame: Record<string, unknown> | null;
  /** Why the frame was refused, when it was. */
  refused?: string;
  /** Size of what arrived, in bytes. */
  bytes: number;
}

/** Limits of the realtime edge. */
export interface RealtimeLimits {
  /** Largest frame taken, before and after its envelope is expanded. */
  maxFrameBytes: number;
  /** Deepest nesting of objects and lists in a frame. */
  maxDepth: number;
  /** Frames a connection may send in a burst, and how many it earns back per second. */
  burstFrames: number;
  framesPerSecond: number;
  /** The retry-after a flooding connection is closed with (close 4029). */
  floodRetryAfterSeconds: number;
  /** Open sockets one account may hold. */
  maxSocketsPerUser: number;
  /** Deliveries held for one user who is away; the oldest go first (history still has them). */
  maxPendingPerUser: number;
  /**
   * How often every socket is pinged; one that has answered nothing by the next ping is cut. A
   * peer whose network or process died sends no close, and would stay online for its watchers.
   */
  heartbeatMs: number;
}

export const DEFAULT_REALTIME_LIMITS: RealtimeLimits = {
  maxFrameBytes: 64 * 1024,
  maxDepth: 16,
  burstFrames: 200,
  framesPerSecond: 50,
  floodRetryAfterSeconds: 10,
  maxSocketsPerUser: 10,
  maxPendingPerUser: 1000,
  heartbeatMs: 10_000,
};

/**
 * Who may reach whom. Direct messages and presence ask the account rules (blocks, "who can
 * message me"); rooms ask whoever runs chatrooms. Each answer is about one user and one target.
 */
export interface ChatAccess {
  /** Whether `from` may send `to` direct messages, call signals and typing. */
  mayMessage(from: string, to: string): boolean;
  /** Whether `blocker` has blocked `user` (the refused sender is then told they are blocked). */
  hasBlocked?(blocker: string, user: string): boolean;
  /** Whether `watcher` may see `user`'s presence. */
  maySeePresence(watcher: string, user: string): boolean;
  /** When the user was last active (ms), from what outlives the hub; undefined when unknown. */
  lastActive?(user: string): number | undefined;
  /** Whether the user may post in the room now. */
  mayPostToRoom(userId: string, roomId: string): boolean;
  /** The room's current members (its messages and history go only to them). */
  roomMembers(roomId: string): string[];
}

/** A frame as it arrived; the log's copy without its texts is made when the log is read. */
interface ArrivedFrame {
  at: number;
  userId: string;
  connectionId: string;
  json: Record<string, unknown> | null;
  refused: string | undefined;
  bytes: number;
}

/** Passing state of the hub, rebuilt on /__test/reset: the frame log, refusals and watchers. */
export class RealtimeData {
  /** Frames not yet read out of the log: a burst pays only for a push each. */
  private arrived: ArrivedFrame[] = [];
  private readonly logged: RecordedFrame[] = [];
  /** Upgrades refused with a status, one per entry. */
  readonly refusals: number[] = [];
  readonly watchers = new Map<string, Set<string>>();
  /** When each user's last connection closed (ms). */
  readonly lastSeen = new Map<string, number>();

  logFrame(entry: ArrivedFrame): void {
    this.arrived.push(entry);
  }

  /** The frame log, oldest first, with what people wrote and secrets left out. */
  get frames(): readonly RecordedFrame[] {
    for (const a of this.arrived) {
      this.logged.push({
        at: a.at,
        userId: a.userId,
        connectionId: a.connectionId,
        frame: a.json ? loggable(a.json) : null,
        refused: a.refused,
        bytes: a.bytes,
      });
    }
    this.arrived = [];
    return this.logged;
  }

  clearFrames(): void {
    this.arrived = [];
    this.logged.length = 0;
  }
}

/** The map's list or set for the key, made and stored first when there is none. */
function entryOf<V>(map: Map<string, V>, key: string, make: () => V): V {
  let v = map.get(key);
  if (v === undefined) {
    v = make();
    map.set(key, v);
  }
  return v;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Nesting depth of JSON text, brackets inside strings not counted; stops past `limit`. */
function depthOf(text: string, limit: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/** Whether the value writes back out as the same JSON: finite numbers, well-formed texts. */
function serialisable(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === "string") {
      if (LONE_SURROGATE.test(v)) return false;
    } else if (typeof v === "number") {
      if (!Number.isFinite(v)) return false;
    } else if (Array.isArray(v)) {
      stack.push(...v);
    } else if (v !== null && typeof v === "object") {
      // A parsed object's keys are all its own: no entry list is made for each.
      for (const k in v) {
        if (LONE_SURROGATE.test(k)) return false;
        stack.push((v as Record<string, unknown>)[k]);
      }
    }
  }
  return true;
}

/** Keys whose values are what people wrote, or secrets: the frame log never keeps them. */
const UNLOGGED_KEYS = new Set(["body", "ciphertext", "emoticons", "text", "token", "media_url", "url"]);

function loggable(json: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(json)) {
    // An acknowledgement's or receipt's body is its level, not text.
    if (UNLOGGED_KEYS.has(k) && !(k === "body" && (json.type === "ack" || json.type === "receipt"))) continue;
    out[k] = k === "meta" ? "(meta)" : v;
  }
  return out;
}

/** Random bytes for server ids, filled a page at a time rather than once per message. */
const idBytes = new Uint8Array(4096);
let idBytesAt = idBytes.length;
const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, "0"));

/** A message's server id: its server time, then eight random hex digits. */
function messageId(ts: number): string {
  if (idBytesAt === idBytes.length) {
    randomFillSync(idBytes);
    idBytesAt = 0;
  }
  const b = idBytes;
  const i = idBytesAt;
  idBytesAt += 4;
  return `s${ts.toString(36)}${HEX[b[i]]}${HEX[b[i + 1]]}${HEX[b[i + 2]]}${HEX[b[i + 3]]}`;
}

/**
 * The stored JSON of a chat message frame with the server's id, sender, time and chat type, keys
 * in the order a frame writes them. A frame that already names all three keeps their places
 * when they are overwritten; one that lacks any is built again as a frame.
 */
function stampedJson(frame: Frame, id: string, from: string, ts: number, chattype: string) {
  if (frame.id === undefined || frame.from === undefined || frame.chattype === undefined)
    return frameJson(new Frame({ ...frame, id, from, ts, chattype }));
  const json = frame.toJson();
  json.id = id;
  json.from = from;
  json.chattype = chattype;
  json.ts = ts;
  if (frame.read) json.read = true;
  return json;
}

const ROOM_TYPES = new Set(["chatroom", "channel", "livestream", "room"]);

/** Frame types that neither read nor write the stored history: they leave pending messages be. */
const BATCH_NEUTRAL_TYPES = new Set(["chat.message", "chat.forward", "ack", "receipt", "ping"]);

/** Public chatroom traffic, handled by the chatroom module once it is installed. */
/** Call signals, handled by the call module instead of being passed on as they are. */
export type CallTraffic = (conn: RealtimeConnection, frame: Frame, host: string | undefined) => void;

/** Livestream room traffic ("live.*" frames), handled by the livestream module. */
export interface LiveTraffic {
  frame(conn: RealtimeConnection, frame: Frame): void;
  closed(conn: RealtimeConnection): void;
}

export interface RoomTraffic {
  message(conn: RealtimeConnection, frame: Frame): void;
  history(conn: RealtimeConnection, frame: Frame): void;
}

/**
 * Routes frames between connected users: chat messages with acknowledgements and receipts,
 * edits, deletions, reactions, typing and presence; keeps history for "sync" and holds
 * messages for users who are away until they confirm delivery. Every message is stored before
 * it is acknowledged; every frame is checked against the edge limits and the access rules
 * before anything is stored or passed on.
 */
/** What is left of a connection's frame allowance, and when it was last topped up. */
interface RateBucket {
  tokens: number;
  at: number;
}

/**
 * Frames one turn reads, shared out among the connections that sent them. A burst's frames wait
 * unread (cheap) rather than being read all at once ahead of everyone else's, so a turn stays
 * short and a quiet connection's frame is read, stored and passed on in the next one.
 */
const TURN_FRAMES = 500;
/** What a connection with a backlog gets of a turn's frames, and what counts as a backlog. */
const TURN_CHUNK = 10;

/** Send options for bytes and for text, made once rather than with every frame. */
const AS_BINARY = { binary: true } as const;
const AS_TEXT = { binary: false } as const;

/** A checked chat message waiting for the commit of the frames that arrived with it. */
interface PendingChat {
  conn: RealtimeConnection;
  message: NewMessage;
  /** The message frame's JSON text, as it is stored and sent. */
  text: string;
  conv: { kind: ConversationKind; target: string };
  targets: string[];
  held: string[];
  /** The same message sent again before the commit: acknowledged with it. */
  resent: RealtimeConnection[];
}

/** The TCP socket under a WebSocket, as far as holding its writes back goes. */
interface CorkableSocket {
  cork(): void;
  uncork(): void;
}

/** A recipient's acknowledgement of a message, checked and waiting for the turn's commit. */
interface PendingAck {
  reader: string;
  id: string;
  level: "read" | "delivered";
  sender: string;
  /** The reader and the sender have blocked each other (either way): no receipt passes. */
  blocked: boolean;
}

export class RealtimeHub {
  readonly connections = new Map<string, RealtimeConnection>();
  /** The same connections by user, so a delivery finds its recipient's sockets without a scan. */
  private readonly byUser = new Map<string, Set<RealtimeConnection>>();
  /** Chat messages checked but not yet stored, keyed by sender and client id, in arrival order. */
  private readonly pendingChats = new Map<string, PendingChat>();
  /** Acknowledgements and receipts checked but not yet stored, stored with the same commit. */
  private pendingAcks: PendingAck[] = [];
  /** Frames that arrived and wait for a turn to read them, by connection, oldest first. */
  private readonly inbox = new Map<RealtimeConnection, Array<string | Uint8Array>>();
  /** Set while frames from the inbox are handled: a frame that needs the history waits for no more of them. */
  private reading = false;
  private flushQueued = false;
  private readonly buckets = new Map<string, RateBucket>();
  roomTraffic: RoomTraffic | undefined;
  callTraffic: CallTraffic | undefined;
  /** Told of every new connection, once what was held for it has gone out. */
  callArrival: ((conn: RealtimeConnection) => void) | undefined;
  liveTraffic: LiveTraffic | undefined;
  /** Set when the server closes: sockets still closing touch nothing (the store is closing too). */
  private stopped = false;
  /** Connections heard from (a pong or any frame) since the last heartbeat ping. */
  private readonly heard = new WeakSet<RealtimeConnection>();
  private heartbeat: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly data: () => RealtimeData,
    readonly store: RealtimeStore,
    public access: ChatAccess,
    readonly limits: RealtimeLimits = DEFAULT_REALTIME_LIMITS,
    private readonly logFrames = false,
  ) {}

  /** Told of each direct or group message stored for a recipient without an open connection. */
  onOfflineRecipient:
    | ((userId: string, message: { kind: string; target: string; sender: string }) => void)
    | undefined;

  /** Handles every frame that has arrived and stores and passes on what they bring, now. */
  catchUp(): void {
    this.flushChats();
  }

  /** Cuts every socket; what they do while closing is ignored. */
  stop(): void {
    this.flushChats();
    this.stopped = true;
    if (this.heartbeat !== undefined) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
    for (const c of this.connections.values()) c.socket.terminate();
    this.connections.clear();
    this.byUser.clear();
  }

  connectionsOf(userId?: string): RealtimeConnection[] {
    if (userId === undefined) return [...this.connections.values()];
    return [...(this.byUser.get(userId) ?? [])];
  }

  isOnline(userId: string): boolean {
    return (this.byUser.get(userId)?.size ?? 0) > 0;
  }

  private dropConnection(conn: RealtimeConnection): void {
    this.connections.delete(conn.id);
    const own = this.byUser.get(conn.userId);
    own?.delete(conn);
    if (own?.size === 0) this.byUser.delete(conn.userId);
  }

  send(conn: RealtimeConnection, frame: Frame | FrameFields): boolean {
    const f = frame instanceof Frame ? frame : new Frame(frame);
    return this.sendRaw(conn, encodeFrame(JSON.stringify(frameJson(f))));
  }

  sendRaw(conn: RealtimeConnection, data: Uint8Array | string): boolean {
    if (conn.socket.readyState !== 1) return false;
    if (this.corked) {
      const raw = (conn.socket as unknown as { _socket?: CorkableSocket })._socket;
      if (raw && !this.corked.has(raw)) {
        raw.cork();
        this.corked.add(raw);
      }
    }
    conn.socket.send(data, typeof data === "string" ? AS_TEXT : AS_BINARY);
    return true;
  }

  /** Sockets written to while a batch goes out, held until it has all been written. */
  private corked: Set<CorkableSocket> | undefined;

  /**
   * Runs `fn` with every socket it writes to corked: the frames a batch sends one socket (a
   * burst's acknowledgements and receipts) leave in one write rather than one each.
   */
  private corking(fn: () => void): void {
    if (this.corked) {
      fn();
      return;
    }
    this.corked = new Set();
    try {
      fn();
    } finally {
      const held = this.corked;
      this.corked = undefined;
      for (const raw of held) raw.uncork();
    }
  }

  private sendToUser(userId: string, frame: Frame, except?: RealtimeConnection): void {
    const own = this.byUser.get(userId);
    if (!own) return;
    for (const c of own) if (c !== except) this.send(c, frame);
  }

  /**
   * Closes the sockets opened with these sessions. A device whose session was ended elsewhere
   * gets 4401, so it finds out it is signed out; the device that signs itself out (`current`)
   * gets a plain close, as it is already tearing its connection down.
   */
  closeSessions(sessionIds: string[], current?: string): void {
    const ended = new Set(sessionIds);
    for (const c of this.connections.values()) {
      if (!c.sessionId || !ended.has(c.sessionId)) continue;
      this.dropConnection(c);
      if (c.sessionId === current) c.socket.close(1000, "signed out");
      else c.socket.close(4401, "session ended");
    }
  }

  /** Cuts the sockets silent since the last round, and pings the rest. */
  private checkHeartbeats(): void {
    for (const c of [...this.connections.values()]) {
      if (!this.heard.has(c)) {
        c.socket.terminate();
        continue;
      }
      this.heard.delete(c);
      try {
        c.socket.ping();
      } catch {
        // a socket already closing is cut by its close
      }
    }
  }

  attach(conn: RealtimeConnection): void {
    if (this.stopped) {
      conn.socket.terminate();
      return;
    }
    if (this.heartbeat === undefined && this.limits.heartbeatMs > 0) {
      this.heartbeat = setInterval(() => this.checkHeartbeats(), this.limits.heartbeatMs);
      this.heartbeat.unref?.();
    }
    this.heard.add(conn);
    conn.socket.on("pong", () => this.heard.add(conn));
    this.connections.set(conn.id, conn);
    entryOf(this.byUser, conn.userId, () => new Set()).add(conn);
    const bucket: RateBucket = { tokens: this.limits.burstFrames, at: Date.now() };
    this.buckets.set(conn.id, bucket);
    conn.socket.on("message", (data: WS.RawData, isBinary: boolean) => {
      this.heard.add(conn);
      if (!this.connections.has(conn.id)) return;
      if (!this.withinRate(bucket)) {
        // What came before the flood is still handled, as it would have been on arrival.
        this.readInbox(conn);
        this.dropConnection(conn);
        conn.socket.close(4029, String(this.limits.floodRetryAfterSeconds));
        return;
      }
      // ws hands each message its own bytes (a fresh read, unmasked in place): kept as they are
      // until the turn reads them.
      const bytes = Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.isBuffer(data)
          ? data
          : Buffer.from(data as ArrayBuffer);
      const frame = isBinary
        ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length)
        : bytes.toString("utf8");
      const waiting = this.inbox.get(conn);
      if (waiting) waiting.push(frame);
      else this.inbox.set(conn, [frame]);
      this.queueTurn();
    });
    conn.socket.on("close", () => {
      if (this.stopped) return;
      // Frames it sent before it closed are handled (its acknowledgements confirm deliveries).
      this.readInbox(conn);
      this.dropConnection(conn);
      this.buckets.delete(conn.id);
      this.liveTraffic?.closed(conn);
      if (!this.isOnline(conn.userId)) {
        const at = Date.now();
        this.data().lastSeen.set(conn.userId, at);
        this.announcePresence(conn.userId, false, at);
      }
    });
    conn.socket.on("error", () => {});
    this.announcePresence(conn.userId, true);
    // Whatever the user has not confirmed yet goes out again, oldest first; then the receipts
    // that came while they were away. Confirmations still waiting for their commit count.
    this.flushChats();
    for (const f of this.store.pendingFor(conn.userId)) this.send(conn, f);
    for (const held of this.store.takeHeldTimerFrames(conn.userId)) {
      if (!this.send(conn, held.frame))
        this.store.holdTimerFrame(conn.userId, held.conversationId, held.frame);
    }
    for (const pin of this.store.takeHeldPinFrames(conn.userId)) {
      if (!this.send(conn, pin))
        this.store.holdPinFrame(conn.userId, `grp:${pin.to ?? ""}`, String(pin.meta?.message_id ?? ""), pin);
    }
    for (const r of this.store.owedReceipts(conn.userId)) {
      if (this.send(conn, new Frame({ type: "receipt", id: r.messageId, body: r.level, from: r.reader })))
        this.store.receiptDelivered(r.seq);
    }
    this.callArrival?.(conn);
  }

  /** Takes one frame's worth from the connection's bucket; false when it is flooding. */
  private withinRate(bucket: RateBucket | undefined): boolean {
    if (!bucket) return false;
    const now = Date.now();
    bucket.tokens = Math.min(
      this.limits.burstFrames,
      bucket.tokens + ((now - bucket.at) / 1000) * this.limits.framesPerSecond,
    );
    bucket.at = now;
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  /** One frame from the connection; its socket's listener hands over its rate bucket with it. */
  receive(
    conn: RealtimeConnection,
    message: string | Uint8Array,
    bucket: RateBucket | undefined = this.buckets.get(conn.id),
  ): void {
    if (!this.connections.has(conn.id)) return;
    if (!this.withinRate(bucket)) {
      this.dropConnection(conn);
      conn.socket.close(4029, String(this.limits.floodRetryAfterSeconds));
      return;
    }
    this.handleRaw(conn, message);
  }

  /** A frame as it arrived, checked against the edge limits, read and handled. */
  private handleRaw(conn: RealtimeConnection, message: string | Uint8Array): void {
    const size = typeof message === "string" ? Buffer.byteLength(message) : message.length;
    if (size > this.limits.maxFrameBytes) {
      this.refuseRaw(conn, size, "frame_too_large");
      return;
    }
    let text: string;
    try {
      text = decodeFrame(message, { maxBytes: this.limits.maxFrameBytes });
    } catch (error) {
      this.refuseRaw(
        conn,
        size,
        error instanceof FrameTooLargeError ? "frame_too_large" : "unreadable_frame",
      );
      return;
    }
    if (Buffer.byteLength(text) > this.limits.maxFrameBytes) {
      this.refuseRaw(conn, size, "frame_too_large");
      return;
    }
    if (depthOf(text, this.limits.maxDepth) > this.limits.maxDepth) {
      this.refuseRaw(conn, size, "frame_too_deep");
      return;
    }
    let json: Record<string, unknown>;
    let frame: Frame;
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isJsonMap(parsed)) {
        this.refuseRaw(conn, size, "unreadable_frame");
        return;
      }
      json = parsed;
      frame = Frame.fromJson(parsed);
    } catch {
      this.refuseRaw(conn, size, "unreadable_frame");
      return;
    }
    if (!serialisable(json)) {
      this.refuseRaw(conn, size, "unserialisable_frame", json);
      return;
    }
    this.record(conn, json, size);
    try {
      this.handle(conn, frame);
    } catch {
      // a frame the hub cannot handle is ignored, like the real service does
    }
  }

  /** A frame refused at the edge, before it reads as a frame the hub handles. */
  private refuseRaw(
    conn: RealtimeConnection,
    size: number,
    reason: string,
    json: Record<string, unknown> | null = null,
  ): void {
    this.record(conn, json, size, reason);
    const id = json && typeof json.id === "string" ? json.id : undefined;
    this.send(conn, { type: "error", id, temp_id: id, body: reason });
  }

  private record(
    conn: RealtimeConnection,
    json: Record<string, unknown> | null,
    bytes: number,
    refused?: string,
  ) {
    if (!this.logFrames) return;
    this.data().logFrame({
      at: Date.now(),
      userId: conn.userId,
      connectionId: conn.id,
      json,
      refused,
      bytes,
    });
  }

  private refuse(conn: RealtimeConnection, frame: Frame, reason: string): void {
    this.send(conn, { type: "error", id: frame.id ?? frame.edit_id, temp_id: frame.id, body: reason });
  }

  private handle(conn: RealtimeConnection, frame: Frame): void {
    const me = conn.userId;
    // Anything that reads or writes the history sees the messages sent before it stored first;
    // receipts and acks only name messages already delivered, so they leave the batch alone.
    if (!BATCH_NEUTRAL_TYPES.has(frame.type ?? "")) this.flushChats();
    switch (frame.type) {
      case "ping":
        this.send(conn, { type: "pong" });
        return;
      case "chat.message":
      case "chat.forward":
        if (this.roomTraffic && (frame.chattype ?? (frame.room ? "chatroom" : "")) === "chatroom") {
          this.roomTraffic.message(conn, frame);
          return;
        }
        this.onChat(conn, frame);
        return;
      case "history":
        this.roomTraffic?.history(conn, frame);
        return;
      case "ack":
        this.onAck(me, frame.id, frame.body ?? "delivered");
        return;
      case "receipt":
        for (const id of frame.ids ?? []) this.onAck(me, id, frame.body ?? "read");
        return;
      case "chat.edit":
      case "chat.delete":
        this.onChange(conn, frame);
        return;
      case "chat.clear_conversation":
      case "chat.delete_conversation": {
        const conv = this.conversationOf(me, frame);
        if (conv && conv.kind !== "room") this.store.cutHistory(me, conv.kind, conv.target);
        return;
      }
      case "status":
        if (frame.meta?.type === "disappearing_timer_update") {
          this.onTimer(conn, frame);
          return;
        }
        this.onRelay(conn, frame);
        return;
      case "call.signal":
        if (this.callTraffic) {
          // The same who-may-reach-whom rules as any direct traffic, then the call module.
          const conv = this.conversationOf(me, frame);
          if (conv?.kind !== "dm") return;
          const refusal = this.maySendTo(me, conv.kind, conv.target);
          if (refusal) this.refuse(conn, frame, refusal);
          else this.callTraffic(conn, frame, conn.host);
          return;
        }
        this.onRelay(conn, frame);
        return;
      case "chat.reaction":
      case "chat.typing":
        this.onRelay(conn, frame);
        return;
      case "live.join":
      case "live.leave":
      case "live.state":
      case "live.user_state":
        this.liveTraffic?.frame(conn, frame);
        return;
      case "watch":
        for (const u of frame.users ?? []) {
          entryOf(this.data().watchers, u, () => new Set()).add(me);
          const status = this.presenceFor(me, u);
          if (status) this.send(conn, { type: "user_status", from: u, ...status });
        }
        return;
      case "sync":
        this.onSync(conn, frame);
        return;
      default:
        return;
    }
  }

  // --- who may send where -------------------------------------------------------------------

  /** The conversation a frame addresses, from the sender's point of view. */
  private conversationOf(me: string, frame: Frame): { kind: ConversationKind; target: string } | undefined {
    const chatType = frame.chattype;
    if (frame.room !== undefined || (chatType !== undefined && ROOM_TYPES.has(chatType))) {
      const room = frame.room ?? frame.to ?? "";
      return room ? { kind: "room", target: room } : undefined;
    }
    const to = frame.to ?? "";
    if (!to) return undefined;
    if (chatType === "group" || (chatType === undefined && this.store.groupExists(to))) {
      return { kind: "group", target: to };
    }
    return to === me ? undefined : { kind: "dm", target: to };
  }

  /** May the user send to the conversation? Undefined = yes; else the refusal's reason. */
  maySendTo(userId: string, kind: ConversationKind, target: string): string | undefined {
    if (kind === "group") return this.store.isGroupMember(target, userId) ? undefined : "not_a_member";
    if (kind === "room") return this.access.mayPostToRoom(userId, target) ? undefined : "not_a_member";
    return this.access.mayMessage(userId, target) ? undefined : "not_allowed";
  }

  /** Who, besides the sender, a conversation's frames go to. */
  audienceOf(sender: string, kind: ConversationKind, target: string): string[] {
    if (kind === "dm") return target === sender ? [] : [target];
    const all =
      kind === "group"
        ? this.store.groupMembers(target)
        : kind === "room"
          ? this.access.roomMembers(target)
          : [target];
    return [...new Set(all)].filter((u) => u !== sender);
  }

  /** May the user read the stored message (its conversation is theirs)? */
  mayRead(userId: string, m: Pick<StoredMessage, "kind" | "target" | "sender">): boolean {
    if (m.kind === "dm") return m.sender === userId || m.target === userId;
    if (m.kind === "group") return this.store.isGroupMember(m.target, userId);
    return this.access.roomMembers(m.target).includes(userId);
  }

  // --- messages -----------------------------------------------------------------------------

  private onChat(conn: RealtimeConnection, frame: Frame): void {
    const me = conn.userId;
    const clientId = frame.id ?? randomUUID();
    const key = `${me}\u0000${clientId}`;
    const waiting = this.pendingChats.get(key);
    if (waiting) {
      waiting.resent.push(conn);
      return;
    }
    const conv = this.conversationOf(me, frame);
    if (!conv) {
      if (!this.ackKnown(conn, clientId)) this.refuse(conn, frame, "no_recipient");
      return;
    }
    const refusal = this.maySendTo(me, conv.kind, conv.target);
    if (refusal) {
      if (this.ackKnown(conn, clientId)) return;
      const blocked = conv.kind === "dm" && this.access.hasBlocked?.(conv.target, me) === true;
      this.refuse(conn, frame, blocked ? "blocked" : refusal);
      return;
    }
    const ts = this.store.nextTs();
    const serverId = messageId(ts);
    const chatType = frame.chattype ?? (conv.kind === "room" ? "chatroom" : conv.kind);
    const targets = this.audienceOf(me, conv.kind, conv.target);
    const held = conv.kind === "room" ? [] : targets;
    this.pendingChats.set(key, {
      conn,
      message: { id: serverId, kind: conv.kind, target: conv.target, sender: me, ts, clientId },
      text: JSON.stringify(stampedJson(frame, serverId, me, ts, chatType)),
      conv,
      targets,
      held,
      resent: [],
    });
    // Frames read in the same turn are stored together, one commit for all.
    this.queueTurn();
  }

  /**
   * A message sent again after it was stored is acknowledged with the id it was stored under,
   * whatever the rules say now (a message that passes them finds that out as it is stored).
   * Whether it was.
   */
  private ackKnown(conn: RealtimeConnection, clientId: string): boolean {
    const known = this.store.idForClientId(conn.userId, clientId);
    if (known) this.send(conn, { type: "ack", id: known, temp_id: clientId });
    return known !== undefined;
  }

  private queueTurn(): void {
    if (this.flushQueued) return;
    this.flushQueued = true;
    setImmediate(() => this.flushTurn());
  }

  /** Handles every frame still unread from the connection, now. */
  private readInbox(conn: RealtimeConnection): void {
    const frames = this.inbox.get(conn);
    if (!frames) return;
    this.inbox.delete(conn);
    this.readFrames(conn, frames, frames.length);
  }

  /**
   * Handles up to `budget` unread frames (all of them without one), each connection's oldest
   * first. Connections with a few frames waiting (people chatting, receivers acknowledging) are
   * read in full first; those with a backlog (a burst) then get a chunk each, in turn, until the
   * budget is spent, and go to the back of the line. A burst so holds up no one else, and each of
   * its sockets is written to once a turn for a chunk of its frames rather than once for each.
   */
  private readShare(budget?: number): void {
    if (budget === undefined) {
      for (const conn of [...this.inbox.keys()]) this.readInbox(conn);
      return;
    }
    let left = budget;
    const backlogged: RealtimeConnection[] = [];
    const few: RealtimeConnection[] = [];
    for (const [conn, frames] of this.inbox) (frames.length > TURN_CHUNK ? backlogged : few).push(conn);
    // Those that sent least lately go first (most of their allowance left): receivers
    // acknowledging a burst as it reaches them do not hold up the people chatting meanwhile.
    few.sort((a, b) => this.allowanceOf(b) - this.allowanceOf(a));
    for (const conn of few) {
      if (left <= 0) return;
      const frames = this.inbox.get(conn);
      if (!frames) continue;
      this.inbox.delete(conn);
      this.readFrames(conn, frames, frames.length);
      left -= frames.length;
    }
    for (const conn of backlogged) {
      if (left <= 0) return;
      const frames = this.inbox.get(conn);
      if (!frames) continue;
      this.inbox.delete(conn);
      this.readFrames(conn, frames, TURN_CHUNK);
      left -= TURN_CHUNK;
      if (this.connections.has(conn.id)) this.inbox.set(conn, frames.slice(TURN_CHUNK));
    }
  }

  /** What is left of the connection's frame allowance (how little it has sent lately). */
  private allowanceOf(conn: RealtimeConnection): number {
    return this.buckets.get(conn.id)?.tokens ?? 0;
  }

  private readFrames(conn: RealtimeConnection, frames: Array<string | Uint8Array>, n: number): void {
    const outer = this.reading;
    this.reading = true;
    try {
      for (let i = 0; i < n; i++) {
        // A connection closed for its session or a flood is not heard any further.
        if (!this.connections.has(conn.id)) return;
        this.handleRaw(conn, frames[i]);
      }
    } finally {
      this.reading = outer;
    }
  }

  /**
   * Stores the waiting messages in one transaction and only then acknowledges and passes each
   * on. When that transaction fails, each is tried in its own, so one bad row costs only itself
   * (it is not acknowledged, and its sender sends it again).
   */
  /** Stores and passes on everything waiting (before a frame that reads or writes the history). */
  private flushChats(): void {
    this.flushQueued = false;
    if (this.stopped) return;
    this.corking(() => {
      // Frames still unread go first; while one of them is handled, the ones after it wait.
      if (!this.reading) this.readShare();
      while (this.pendingChats.size > 0 || this.pendingAcks.length > 0) this.flushBatch();
    });
  }

  /**
   * A turn: reads a bounded share of the frames that arrived, then stores what they bring in one
   * commit and passes it on; the frames left wait for the next turn.
   */
  private flushTurn(): void {
    this.flushQueued = false;
    if (this.stopped) return;
    this.corking(() => {
      this.readShare(TURN_FRAMES);
      this.flushBatch();
    });
    if (this.inbox.size > 0 || this.pendingChats.size > 0 || this.pendingAcks.length > 0) this.queueTurn();
  }

  private flushBatch(): void {
    const batch = [...this.pendingChats.values()];
    this.pendingChats.clear();
    const acks = this.pendingAcks;
    this.pendingAcks = [];
    if (batch.length === 0) {
      if (acks.length > 0) this.storeAcks(acks);
      return;
    }
    /** Messages their senders had stored already, with the ids they were stored under. */
    const known = new Map<PendingChat, string>();
    let receipts: Array<Uint8Array | undefined> = [];
    try {
      this.store.db.transaction(() => {
        const holders: string[] = [];
        for (const p of batch) {
          const id = this.store.storeNewMessage(p.message, p.held, p.text);
          if (id !== undefined) known.set(p, id);
          else for (const u of p.held) holders.push(u);
        }
        this.trimHeld(holders);
        receipts = this.writeAcks(acks);
      });
    } catch {
      known.clear();
      for (const p of batch) {
        try {
          const known = this.store.idForClientId(p.message.sender, p.message.clientId);
          if (known) {
            for (const c of [p.conn, ...p.resent])
              this.send(c, { type: "ack", id: known, temp_id: p.message.clientId });
            continue;
          }
          this.store.db.transaction(() => {
            this.store.storeMessage(p.message, p.held, p.text);
            this.trimHeld(p.held);
          });
        } catch {
          continue;
        }
        this.deliver(p);
      }
      this.storeAcks(acks);
      return;
    }
    for (const p of batch) {
      const id = known.get(p);
      if (id === undefined) this.deliver(p);
      else
        for (const c of [p.conn, ...p.resent]) this.send(c, { type: "ack", id, temp_id: p.message.clientId });
    }
    this.sendReceipts(acks, receipts);
  }

  /** Drops the oldest held deliveries of those users past the limit (history still has them). */
  private trimHeld(users: Iterable<string>): void {
    const max = this.limits.maxPendingPerUser;
    for (const u of this.store.overPending([...new Set(users)], max)) this.store.trimPending(u, max);
  }

  /** Stores acknowledgements in a commit of their own, then passes their receipts on. */
  private storeAcks(acks: PendingAck[]): void {
    let receipts: Array<Uint8Array | undefined> = [];
    try {
      receipts = this.store.db.transaction(() => this.writeAcks(acks));
    } catch {
      // Unconfirmed deliveries stay held: the recipient is sent them again and acknowledges again.
      return;
    }
    this.sendReceipts(acks, receipts);
  }

  /**
   * Writes what the acknowledgements change: the deliveries they confirm, what was read, and the
   * receipts owed to senders who are away. Answers, for each, the receipt to send once committed.
   */
  private writeAcks(acks: PendingAck[]): Array<Uint8Array | undefined> {
    const out: Array<Uint8Array | undefined> = [];
    for (const a of acks) {
      this.store.confirm(a.reader, a.id);
      // A read across a block is not kept either: a sync would otherwise replay it to the sender.
      if (a.level === "read" && !a.blocked) this.store.markRead(a.reader, a.id);
      if (a.blocked) out.push(undefined);
      else if (this.isOnline(a.sender))
        // The bytes `send` makes of a receipt frame, written out directly.
        out.push(encodeFrame(JSON.stringify({ type: "receipt", id: a.id, body: a.level, from: a.reader })));
      else {
        this.store.oweReceipt(a.sender, { messageId: a.id, reader: a.reader, level: a.level });
        out.push(undefined);
      }
    }
    return out;
  }

  private sendReceipts(acks: PendingAck[], receipts: Array<Uint8Array | undefined>): void {
    acks.forEach((a, i) => {
      const data = receipts[i];
      if (data !== undefined) for (const c of this.byUser.get(a.sender) ?? []) this.sendRaw(c, data);
    });
  }

  /** A stored message: acknowledged to its sender, then passed on. */
  private deliver(p: PendingChat): void {
    const { conn, message: m, conv, targets } = p;
    const me = m.sender;
    this.store.rememberHead(m);
    // The same bytes `send` makes of an ack frame, written out directly: one per message.
    const ack = encodeFrame(JSON.stringify({ type: "ack", id: m.id, temp_id: m.clientId }));
    this.sendRaw(conn, ack);
    for (const c of p.resent) this.sendRaw(c, ack);
    // One encoding for every socket it goes to.
    const data = encodeFrame(p.text);
    for (const u of targets) {
      const own = this.byUser.get(u);
      if (own !== undefined && own.size > 0) for (const c of own) this.sendRaw(c, data);
      // Held for a recipient who is away (a direct or group message, never a room's).
      else if (conv.kind !== "room")
        this.onOfflineRecipient?.(u, { kind: conv.kind, target: conv.target, sender: me });
    }
    // The sender's other devices see their own message too.
    for (const c of this.byUser.get(me) ?? []) if (c !== conn) this.sendRaw(c, data);
  }

  /**
   * A recipient's acknowledgement or receipt: checked now, stored with the turn's commit (one
   * for every frame read in the turn), and only then passed on to the sender. Until that commit
   * the delivery stays held, so one lost to a crash goes out again.
   */
  private onAck(me: string, id: string | undefined, level: string): void {
    if (!id) return;
    const m = this.store.messageHead(id);
    // Receipts come only from a recipient of the message.
    if (!m || m.sender === me || m.kind === "room" || !this.mayRead(me, m)) return;
    this.pendingAcks.push({
      reader: me,
      id,
      level: level === "read" || level === "seen" ? "read" : "delivered",
      sender: m.sender,
      blocked: this.blockedEitherWay(me, m.sender),
    });
    this.queueTurn();
  }

  /** Block answers by pair, let go whenever anything is written (a burst asks the same pairs). */
  private readonly blockAnswers = new Map<string, boolean>();
  private blockAnswersAt = -1;

  private blockedEitherWay(a: string, b: string): boolean {
    const at = this.store.db.changeCount;
    if (at !== this.blockAnswersAt || this.blockAnswers.size >= 10_000) {
      this.blockAnswers.clear();
      this.blockAnswersAt = at;
    }
    const key = `${a}\u0000${b}`;
    let answer = this.blockAnswers.get(key);
    if (answer === undefined) {
      answer = this.access.hasBlocked?.(b, a) === true || this.access.hasBlocked?.(a, b) === true;
      this.blockAnswers.set(key, answer);
    }
    return answer;
  }

  /**
   * An edit or a deletion for everyone: only from the author (the app applies no other); it
   * changes the kept history, so a later sync brings no old text back. Pin notices (edits
   * carrying a pin action) change no text and pass from any member. A deletion "for me" stays
   * on the sender's devices.
   */
  private onChange(conn: RealtimeConnection, frame: Frame): void {
    const me = conn.userId;
    if (frame.type === "chat.delete" && frame.scope === "me") return;
    // A pin notice changes no text: it goes to the conversation like a reaction, from a member.
    if (frame.type === "chat.edit" && isPin(frame.meta?.action)) {
      this.onRelay(conn, frame);
      this.holdPinForAway(me, frame);
      return;
    }
    const m = this.store.message((frame.type === "chat.edit" ? frame.edit_id : frame.id) ?? "");
    if (!m || !this.mayRead(me, m)) {
      this.refuse(conn, frame, "not_allowed");
      return;
    }
    if (m.sender !== me) {
      this.refuse(conn, frame, "not_allowed");
      return;
    }
    // A direct message's edit or deletion reaches its recipient only as a new message would.
    if (m.kind === "dm") {
      const refusal = this.maySendTo(me, "dm", m.target);
      if (refusal) {
        this.refuse(conn, frame, this.access.hasBlocked?.(m.target, me) === true ? "blocked" : refusal);
        return;
      }
    }
    if (frame.type === "chat.delete") {
      this.store.deleteMessage(m.id);
    } else if (m.frame.ciphertext !== undefined) {
      const old = MessageEnvelope.decode(m.frame.ciphertext);
      const envelope = new MessageEnvelope({
        body: frame.body ?? "",
        replyToId: old?.replyToId,
        forwardedFrom: old?.forwardedFrom,
      });
      this.store.replaceFrame(m.id, new Frame({ ...m.frame, ciphertext: envelope.encode() }));
    } else {
      this.store.replaceFrame(m.id, new Frame({ ...m.frame, body: frame.body ?? "" }));
    }
    // The change goes where the message went, whatever the frame says.
    const target = m.kind === "dm" ? (m.sender === me ? m.target : m.sender) : m.target;
    const out = new Frame({
      ...frame,
      from: me,
      to: m.kind === "room" ? frame.to : target,
      ts: this.store.nextTs(),
    });
    for (const u of this.audienceOf(me, m.kind, target)) this.sendToUser(u, out);
    for (const c of this.connectionsOf(me)) if (c !== conn) this.send(c, out);
  }

  /** A group pin reaches the members who are away when they connect again. */
  private holdPinForAway(me: string, frame: Frame): void {
    const conv = this.conversationOf(me, frame);
    const messageId = frame.meta?.message_id;
    if (conv?.kind !== "group" || typeof messageId !== "string") return;
    if (this.maySendTo(me, "group", conv.target)) return;
    const out = new Frame({ ...frame, from: me, ts: this.store.nextTs() });
    for (const user of this.audienceOf(me, "group", conv.target))
      if (!this.isOnline(user)) this.store.holdPinFrame(user, `grp:${conv.target}`, messageId, out);
  }

  /** Reactions, typing, status and call signals: passed on to the conversation, checked first. */
  private onRelay(conn: RealtimeConnection, frame: Frame): void {
    const me = conn.userId;
    const conv = this.conversationOf(me, frame);
    if (!conv || (frame.type === "call.signal" && conv.kind !== "dm")) return;
    const refusal = this.maySendTo(me, conv.kind, conv.target);
    if (refusal) {
      // Typing of someone refused is dropped without a word; the rest learn why.
      if (frame.type !== "chat.typing") this.refuse(conn, frame, refusal);
      return;
    }
    const out = new Frame({ ...frame, from: me, ts: this.store.nextTs() });
    for (const user of this.audienceOf(me, conv.kind, conv.target)) this.sendToUser(user, out);
    if (frame.type !== "chat.typing")
      for (const c of this.connectionsOf(me)) if (c !== conn) this.send(c, out);
  }

  /**
   * A disappearing-timer change: from a member of the conversation (in a group, an admin), sent
   * to its other members with the sender stamped, a direct chat named as the recipient sees it.
   */
  private onTimer(conn: RealtimeConnection, frame: Frame): void {
    const me = conn.userId;
    const meta = frame.meta ?? {};
    const conversation = typeof meta.conversation_id === "string" ? meta.conversation_id : "";
    const stamp = (conversationId: string) =>
      new Frame({
        type: "status",
        from: me,
        ts: this.store.nextTs(),
        meta: {
          type: "disappearing_timer_update",
          conversation_id: conversationId,
          duration: String(meta.duration ?? "off"),
          updated_at: String(meta.updated_at ?? ""),
          updated_by: me,
        },
      });
    let deliveries: Array<[string, Frame]>;
    if (conversation.startsWith("dm:")) {
      const peer = conversation.slice(3);
      if (!peer || peer === me || this.maySendTo(me, "dm", peer)) {
        this.refuse(conn, frame, "not_allowed");
        return;
      }
      deliveries = [[peer, stamp(`dm:${me}`)]];
    } else if (conversation.startsWith("grp:")) {
      const group = conversation.slice(4);
      if (!this.store.isGroupAdmin(group, me)) {
        this.refuse(conn, frame, "not_allowed");
        return;
      }
      const out = stamp(conversation);
      deliveries = this.audienceOf(me, "group", group).map((u) => [u, out]);
    } else {
      this.refuse(conn, frame, "not_allowed");
      return;
    }
    // A member who is away gets the newest change when they connect.
    for (const [user, out] of deliveries) {
      if (this.isOnline(user)) this.sendToUser(user, out);
      else this.store.holdTimerFrame(user, String(out.meta?.conversation_id ?? ""), out);
    }
    const own = stamp(conversation);
    for (const c of this.connectionsOf(me)) if (c !== conn) this.send(c, own);
    this.postTimerNotice(me, conversation, String(meta.duration ?? "off"));
  }

  /**
   * The notice of a timer change in the conversation itself: a "system" message kept in the
   * history, so every member sees it (and the new timer) in the chat, now or when they connect.
   */
  private postTimerNotice(actor: string, conversation: string, duration: string): void {
    const group = conversation.startsWith("grp:");
    const target = conversation.slice(group ? 4 : 3);
    const kind: ConversationKind = group ? "group" : "dm";
    const notice = this.systemMessage(
      actor,
      kind,
      target,
      JSON.stringify({ action: "disappearing_timer_changed", duration, actor_id: actor }),
      { action: "disappearing_timer_changed", disappearing_duration: duration },
    );
    this.postNotice(notice, this.audienceOf(actor, kind, target));
  }

  /**
   * A group change told to the group as a "system" message from the member who made it: kept
   * in the history like any message and sent to the members, plus anyone named in `alsoTo`
   * (a member just removed learns it too).
   */
  postGroupNotice(
    groupId: string,
    actor: string,
    action: string,
    body: string,
    meta: Record<string, unknown> = {},
    alsoTo: string[] = [],
  ): void {
    const notice = this.systemMessage(actor, "group", groupId, body, { action, ...meta });
    const targets = [...new Set([...this.audienceOf(actor, "group", groupId), ...alsoTo])].filter(
      (u) => u !== actor,
    );
    this.flushChats();
    this.postNotice(notice, targets);
  }

  /** A "system" message from the actor to a direct or group conversation, with a new id and server time. */
  private systemMessage(
    actor: string,
    kind: "dm" | "group",
    target: string,
    body: string,
    meta: Record<string, unknown>,
  ): StoredMessage & { clientId: string } {
    const ts = this.store.nextTs();
    const id = messageId(ts);
    const frame = new Frame({
      type: "chat.message",
      id,
      from: actor,
      to: target,
      ts,
      chattype: kind,
      message_type: "system",
      body,
      meta,
    });
    return { id, kind, target, sender: actor, ts, frame, clientId: id };
  }

  /** Keeps a notice in the history, held for the targets, and sends it to them and the actor's devices. */
  private postNotice(notice: StoredMessage & { clientId: string }, targets: string[]): void {
    this.store.storeMessage(notice, targets, JSON.stringify(frameJson(notice.frame)));
    for (const u of targets) this.sendToUser(u, notice.frame);
    for (const c of this.connectionsOf(notice.sender)) this.send(c, notice.frame);
  }

  /** Replays the user's conversations after the given cursors, newest first, then "sync_done". */
  private onSync(conn: RealtimeConnection, frame: Frame): void {
    const me = conn.userId;
    const cursors = frame.cursors ?? {};
    const rooms = this.store.roomsWithHistory().filter((r) => this.access.roomMembers(r).includes(me));
    const own: string[] = [];
    for (const m of syncOrder(this.store.historyFor(me, rooms), me)) {
      const after = m.kind === "room" ? (cursors[m.target] ?? 0) : 0;
      if (m.ts <= after) continue;
      // Read already on another device: this one counts it as read too.
      this.send(conn, m.readByMe && !m.frame.read ? new Frame({ ...m.frame, read: true }) : m.frame);
      if (m.sender === me && m.kind !== "room") own.push(m.id);
    }
    // The device's own messages come back as sent; those already read go out as read again, after
    // the messages themselves, so a new device shows the ticks the old one did.
    for (const id of this.store.readByOthers(own))
      this.send(conn, new Frame({ type: "receipt", id, body: "read" }));
    this.send(conn, { type: "sync_done" });
  }

  /**
   * `user` may be seen by `watcher` again (a block was lifted): if the watcher watches them, their
   * devices are told the user's presence afresh, as they were told nothing while the block held.
   */
  presenceVisibleAgain(watcher: string, user: string): void {
    if (!this.data().watchers.get(user)?.has(watcher)) return;
    const status = this.presenceFor(watcher, user);
    if (!status) return;
    for (const c of this.connectionsOf(watcher)) this.send(c, { type: "user_status", from: user, ...status });
  }

  /**
   * What a watcher is told of a user now: online, or offline since when they were last seen. An
   * offline status without a time reads as "just now", so a user never seen gets none; one hidden
   * from the watcher reads as offline, and no more.
   */
  private presenceFor(watcher: string, user: string): { body: string; ts?: number } | undefined {
    if (!this.access.maySeePresence(watcher, user)) return { body: "offline" };
    if (this.isOnline(user)) return { body: "online" };
    const at = this.data().lastSeen.get(user) ?? this.access.lastActive?.(user);
    return at === undefined ? undefined : { body: "offline", ts: at };
  }

  private announcePresence(userId: string, online: boolean, at?: number): void {
    const watchers = this.data().watchers.get(userId);
    if (!watchers) return;
    const frame = online
      ? { type: "user_status", from: userId, body: "online" }
      : { type: "user_status", from: userId, body: "offline", ts: at ?? Date.now() };
    for (const w of watchers) {
      if (!this.access.maySeePresence(w, userId)) continue;
      for (const c of this.connectionsOf(w)) this.send(c, frame);
    }
  }
}

function isPin(action: unknown): boolean {
  return action === "pin" || action === "unpin";
}
