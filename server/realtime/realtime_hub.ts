import type WS from "ws";
import { Frame, type FrameFields } from "../../src/vexlo_client/frame";
import { ChatBatch, type OfflineRecipient } from "./chat_batch";
import { ChatChanges } from "./chat_changes";
import { ConnectionRegistry, type RealtimeConnection } from "./connection_registry";
import { ConversationNotices } from "./conversation_notices";
import { type ChatAccess, ConversationRules } from "./conversation_rules";
import { FrameEdge } from "./frame_edge";
import { FrameInbox, type RateBucket } from "./frame_inbox";
import { PresenceBoard } from "./presence_board";
import type { RealtimeData } from "./realtime_data";
import { DEFAULT_REALTIME_LIMITS, type RealtimeLimits } from "./realtime_limits";
import type { RealtimeStore } from "./realtime_store";
import { syncOrder } from "./sync_order";

/** Frame types that neither read nor write the stored history: they leave pending messages be. */
const BATCH_NEUTRAL_TYPES = new Set(["chat.message", "chat.forward", "ack", "receipt", "ping"]);

/** Call signals, handled by the call module instead of being passed on as they are. */
export type CallTraffic = (conn: RealtimeConnection, frame: Frame, host: string | undefined) => void;

/** Livestream room traffic ("live.*" frames), handled by the livestream module. */
export interface LiveTraffic {
  frame(conn: RealtimeConnection, frame: Frame): void;
  closed(conn: RealtimeConnection): void;
}

/** Public chatroom traffic, handled by the chatroom module once it is installed. */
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
export class RealtimeHub {
  private readonly registry = new ConnectionRegistry();
  private readonly rules: ConversationRules;
  private readonly batch: ChatBatch;
  private readonly inbox: FrameInbox;
  private readonly changes: ChatChanges;
  private readonly notices: ConversationNotices;
  private readonly presence: PresenceBoard;
  roomTraffic: RoomTraffic | undefined;
  callTraffic: CallTraffic | undefined;
  /** Told of every new connection, once what was held for it has gone out. */
  callArrival: ((conn: RealtimeConnection) => void) | undefined;
  liveTraffic: LiveTraffic | undefined;
  /** Connections heard from (a pong or any frame) since the last heartbeat ping. */
  private readonly heard = new WeakSet<RealtimeConnection>();
  private heartbeat: ReturnType<typeof setInterval> | undefined;

  constructor(
    data: () => RealtimeData,
    readonly store: RealtimeStore,
    public access: ChatAccess,
    readonly limits: RealtimeLimits = DEFAULT_REALTIME_LIMITS,
    logFrames = false,
  ) {
    const rulesNow = () => this.access;
    this.rules = new ConversationRules(store, rulesNow);
    this.batch = new ChatBatch(
      this.registry,
      store,
      this.rules,
      rulesNow,
      limits,
      () => this.inbox.queueTurn(),
      () => this.onOfflineRecipient,
    );
    const edge = new FrameEdge(this.registry, limits, data, logFrames, (conn, frame) =>
      this.handle(conn, frame),
    );
    this.inbox = new FrameInbox(this.registry, edge, this.batch, limits);
    this.changes = new ChatChanges(this.registry, store, this.rules, rulesNow);
    this.notices = new ConversationNotices(this.registry, store, this.rules, () => this.inbox.flushChats());
    this.presence = new PresenceBoard(this.registry, data, rulesNow);
  }

  /** Told of each direct or group message stored for a recipient without an open connection. */
  onOfflineRecipient: OfflineRecipient | undefined;

  get connections(): Map<string, RealtimeConnection> {
    return this.registry.connections;
  }

  /** Handles every frame that has arrived and stores and passes on what they bring, now. */
  catchUp(): void {
    this.inbox.flushChats();
  }

  /** Cuts every socket; what they do while closing is ignored. */
  stop(): void {
    this.inbox.flushChats();
    this.inbox.stopped = true;
    if (this.heartbeat !== undefined) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
    for (const c of this.registry.connections.values()) c.socket.terminate();
    this.registry.clear();
  }

  connectionsOf(userId?: string): RealtimeConnection[] {
    return this.registry.connectionsOf(userId);
  }

  isOnline(userId: string): boolean {
    return this.registry.isOnline(userId);
  }

  send(conn: RealtimeConnection, frame: Frame | FrameFields): boolean {
    return this.registry.send(conn, frame);
  }

  sendRaw(conn: RealtimeConnection, data: Uint8Array | string): boolean {
    return this.registry.sendRaw(conn, data);
  }

  /**
   * Closes the sockets opened with these sessions. A device whose session was ended elsewhere
   * gets 4401, so it finds out it is signed out; the device that signs itself out (`current`)
   * gets a plain close, as it is already tearing its connection down.
   */
  closeSessions(sessionIds: string[], current?: string): void {
    const ended = new Set(sessionIds);
    for (const c of this.registry.connections.values()) {
      if (!c.sessionId || !ended.has(c.sessionId)) continue;
      this.registry.drop(c);
      if (c.sessionId === current) c.socket.close(1000, "signed out");
      else c.socket.close(4401, "session ended");
    }
  }

  /** Cuts the sockets silent since the last round, and pings the rest. */
  private checkHeartbeats(): void {
    for (const c of [...this.registry.connections.values()]) {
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
    if (this.inbox.stopped) {
      conn.socket.terminate();
      return;
    }
    if (this.heartbeat === undefined && this.limits.heartbeatMs > 0) {
      this.heartbeat = setInterval(() => this.checkHeartbeats(), this.limits.heartbeatMs);
      this.heartbeat.unref?.();
    }
    this.heard.add(conn);
    conn.socket.on("pong", () => this.heard.add(conn));
    this.registry.add(conn);
    const bucket = this.inbox.open(conn);
    conn.socket.on("message", (data: WS.RawData, isBinary: boolean) => {
      this.heard.add(conn);
      this.inbox.arrive(conn, bucket, data, isBinary);
    });
    conn.socket.on("close", () => {
      if (this.inbox.stopped) return;
      // Frames it sent before it closed are handled (its acknowledgements confirm deliveries).
      this.inbox.readInbox(conn);
      this.registry.drop(conn);
      this.inbox.forget(conn);
      this.liveTraffic?.closed(conn);
      if (!this.registry.isOnline(conn.userId)) this.presence.wentAway(conn.userId);
    });
    conn.socket.on("error", () => {});
    this.presence.announce(conn.userId, true);
    // Whatever the user has not confirmed yet goes out again, oldest first; then the receipts
    // that came while they were away. Confirmations still waiting for their commit count.
    this.inbox.flushChats();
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

  /** One frame from the connection; its socket's listener hands over its rate bucket with it. */
  receive(conn: RealtimeConnection, message: string | Uint8Array, bucket?: RateBucket): void {
    this.inbox.receive(conn, message, bucket);
  }

  private handle(conn: RealtimeConnection, frame: Frame): void {
    const me = conn.userId;
    // Anything that reads or writes the history sees the messages sent before it stored first;
    // receipts and acks only name messages already delivered, so they leave the batch alone.
    if (!BATCH_NEUTRAL_TYPES.has(frame.type ?? "")) this.inbox.flushChats();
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
        this.batch.chat(conn, frame);
        return;
      case "history":
        this.roomTraffic?.history(conn, frame);
        return;
      case "ack":
        this.batch.ack(me, frame.id, frame.body ?? "delivered");
        return;
      case "receipt":
        for (const id of frame.ids ?? []) this.batch.ack(me, id, frame.body ?? "read");
        return;
      case "chat.edit":
      case "chat.delete":
        this.changes.change(conn, frame);
        return;
      case "chat.clear_conversation":
      case "chat.delete_conversation": {
        const conv = this.rules.conversationOf(me, frame);
        if (conv && conv.kind !== "room") this.store.cutHistory(me, conv.kind, conv.target);
        return;
      }
      case "status":
        if (frame.meta?.type === "disappearing_timer_update") {
          this.notices.timer(conn, frame);
          return;
        }
        this.changes.relay(conn, frame);
        return;
      case "call.signal":
        if (this.callTraffic) {
          // The same who-may-reach-whom rules as any direct traffic, then the call module.
          const conv = this.rules.conversationOf(me, frame);
          if (conv?.kind !== "dm") return;
          const refusal = this.rules.maySendTo(me, conv.kind, conv.target);
          if (refusal) this.registry.refuse(conn, frame, refusal);
          else this.callTraffic(conn, frame, conn.host);
          return;
        }
        this.changes.relay(conn, frame);
        return;
      case "chat.reaction":
      case "chat.typing":
        this.changes.relay(conn, frame);
        return;
      case "live.join":
      case "live.leave":
      case "live.state":
      case "live.user_state":
        this.liveTraffic?.frame(conn, frame);
        return;
      case "watch":
        this.presence.watch(conn, frame.users ?? []);
        return;
      case "sync":
        this.onSync(conn, frame);
        return;
      default:
        return;
    }
  }

  /** A group change told to the group as a "system" message (see `ConversationNotices`). */
  postGroupNotice(...notice: Parameters<ConversationNotices["postGroupNotice"]>): void {
    this.notices.postGroupNotice(...notice);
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
    this.presence.visibleAgain(watcher, user);
  }
}
