import { randomUUID } from "node:crypto";
import { encodeFrame } from "../../src/vexlo_client/codec";
import { Frame } from "../../src/vexlo_client/frame";
import type { ConnectionRegistry, RealtimeConnection } from "./connection_registry";
import type { ChatAccess, ConversationRules } from "./conversation_rules";
import { frameJson } from "./frame_json";
import { messageId } from "./message_id";
import type { RealtimeLimits } from "./realtime_limits";
import type { ConversationKind, NewMessage, RealtimeStore } from "./realtime_store";

/** Told of each direct or group message stored for a recipient without an open connection. */
export type OfflineRecipient = (
  userId: string,
  message: { kind: string; target: string; sender: string },
) => void;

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

/** A recipient's acknowledgement of a message, checked and waiting for the turn's commit. */
interface PendingAck {
  reader: string;
  id: string;
  level: "read" | "delivered";
  sender: string;
  /** The reader and the sender have blocked each other (either way): no receipt passes. */
  blocked: boolean;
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

/**
 * Chat messages and their acknowledgements, checked as they are read and stored together with
 * the turn's commit; only once stored is a message acknowledged and passed on, and a receipt
 * passed to its sender.
 */
export class ChatBatch {
  /** Chat messages checked but not yet stored, keyed by sender and client id, in arrival order. */
  private readonly pendingChats = new Map<string, PendingChat>();
  /** Acknowledgements and receipts checked but not yet stored, stored with the same commit. */
  private pendingAcks: PendingAck[] = [];
  /** Block answers by pair, let go whenever anything is written (a burst asks the same pairs). */
  private readonly blockAnswers = new Map<string, boolean>();
  private blockAnswersAt = -1;

  constructor(
    private readonly registry: ConnectionRegistry,
    private readonly store: RealtimeStore,
    private readonly rules: ConversationRules,
    private readonly access: () => ChatAccess,
    private readonly limits: RealtimeLimits,
    /** Asks for a turn, which stores what waits. */
    private readonly queueTurn: () => void,
    private readonly offlineRecipient: () => OfflineRecipient | undefined,
  ) {}

  /** Whether messages or acknowledgements wait for a commit. */
  get hasPending(): boolean {
    return this.pendingChats.size > 0 || this.pendingAcks.length > 0;
  }

  chat(conn: RealtimeConnection, frame: Frame): void {
    const me = conn.userId;
    const clientId = frame.id ?? randomUUID();
    const key = `${me}\u0000${clientId}`;
    const waiting = this.pendingChats.get(key);
    if (waiting) {
      waiting.resent.push(conn);
      return;
    }
    const conv = this.rules.conversationOf(me, frame);
    if (!conv) {
      if (!this.ackKnown(conn, clientId)) this.registry.refuse(conn, frame, "no_recipient");
      return;
    }
    const refusal = this.rules.maySendTo(me, conv.kind, conv.target);
    if (refusal) {
      if (this.ackKnown(conn, clientId)) return;
      const blocked = conv.kind === "dm" && this.access().hasBlocked?.(conv.target, me) === true;
      this.registry.refuse(conn, frame, blocked ? "blocked" : refusal);
      return;
    }
    const ts = this.store.nextTs();
    const serverId = messageId(ts);
    const chatType = frame.chattype ?? (conv.kind === "room" ? "chatroom" : conv.kind);
    const targets = this.rules.audienceOf(me, conv.kind, conv.target);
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
    if (known) this.registry.send(conn, { type: "ack", id: known, temp_id: clientId });
    return known !== undefined;
  }

  /**
   * Stores the waiting messages in one transaction and only then acknowledges and passes each
   * on. When that transaction fails, each is tried in its own, so one bad row costs only itself
   * (it is not acknowledged, and its sender sends it again).
   */
  flush(): void {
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
              this.registry.send(c, { type: "ack", id: known, temp_id: p.message.clientId });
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
        for (const c of [p.conn, ...p.resent])
          this.registry.send(c, { type: "ack", id, temp_id: p.message.clientId });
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
      else if (this.registry.isOnline(a.sender))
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
      if (data !== undefined)
        for (const c of this.registry.ownOf(a.sender) ?? []) this.registry.sendRaw(c, data);
    });
  }

  /** A stored message: acknowledged to its sender, then passed on. */
  private deliver(p: PendingChat): void {
    const { conn, message: m, conv, targets } = p;
    const me = m.sender;
    this.store.rememberHead(m);
    // The same bytes `send` makes of an ack frame, written out directly: one per message.
    const ack = encodeFrame(JSON.stringify({ type: "ack", id: m.id, temp_id: m.clientId }));
    this.registry.sendRaw(conn, ack);
    for (const c of p.resent) this.registry.sendRaw(c, ack);
    // One encoding for every socket it goes to.
    const data = encodeFrame(p.text);
    for (const u of targets) {
      const own = this.registry.ownOf(u);
      if (own !== undefined && own.size > 0) for (const c of own) this.registry.sendRaw(c, data);
      // Held for a recipient who is away (a direct or group message, never a room's).
      else if (conv.kind !== "room")
        this.offlineRecipient()?.(u, { kind: conv.kind, target: conv.target, sender: me });
    }
    // The sender's other devices see their own message too.
    for (const c of this.registry.ownOf(me) ?? []) if (c !== conn) this.registry.sendRaw(c, data);
  }

  /**
   * A recipient's acknowledgement or receipt: checked now, stored with the turn's commit (one
   * for every frame read in the turn), and only then passed on to the sender. Until that commit
   * the delivery stays held, so one lost to a crash goes out again.
   */
  ack(me: string, id: string | undefined, level: string): void {
    if (!id) return;
    const m = this.store.messageHead(id);
    // Receipts come only from a recipient of the message.
    if (!m || m.sender === me || m.kind === "room" || !this.rules.mayRead(me, m)) return;
    this.pendingAcks.push({
      reader: me,
      id,
      level: level === "read" || level === "seen" ? "read" : "delivered",
      sender: m.sender,
      blocked: this.blockedEitherWay(me, m.sender),
    });
    this.queueTurn();
  }

  private blockedEitherWay(a: string, b: string): boolean {
    const at = this.store.db.changeCount;
    if (at !== this.blockAnswersAt || this.blockAnswers.size >= 10_000) {
      this.blockAnswers.clear();
      this.blockAnswersAt = at;
    }
    const key = `${a}\u0000${b}`;
    let answer = this.blockAnswers.get(key);
    if (answer === undefined) {
      answer = this.access().hasBlocked?.(b, a) === true || this.access().hasBlocked?.(a, b) === true;
      this.blockAnswers.set(key, answer);
    }
    return answer;
  }
}
