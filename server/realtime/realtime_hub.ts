import { randomUUID } from "node:crypto";
import type WS from "ws";
import { isJsonMap } from "../../src/model/json";
import { MessageEnvelope } from "../../src/model/message_envelope";
import { decodeFrame, encodeFrame } from "../../src/vexlo_client/codec";
import { Frame, type FrameFields } from "../../src/vexlo_client/frame";
import type { Seed } from "../state";

/** One open realtime connection of a signed-in user. */
export interface RealtimeConnection {
  readonly id: string;
  readonly userId: string;
  readonly device: string;
  readonly connId: string | undefined;
  readonly socket: WS;
  readonly openedAt: number;
}

export interface RecordedFrame {
  at: number;
  userId: string;
  connectionId: string;
  /** The decoded frame, or the text when it did not read as a frame. */
  frame: Record<string, unknown> | null;
  raw?: string;
}

/** What survives reconnects and is rebuilt on /__test/reset. */
export class RealtimeData {
  /** Frames each user still has to confirm, oldest first. */
  readonly pending = new Map<string, Frame[]>();
  /** Chat frames per conversation or room key, in ts order. */
  readonly history = new Map<string, Frame[]>();
  readonly groups = new Map<string, Set<string>>();
  /** (sender, client id) → server id, so a resent message is acknowledged, not duplicated. */
  readonly sentIds = new Map<string, string>();
  /** server message id → its sender, for receipts. */
  readonly senders = new Map<string, string>();
  readonly frames: RecordedFrame[] = [];
  /** Upgrades refused with a status, one per entry. */
  readonly refusals: number[] = [];
  readonly watchers = new Map<string, Set<string>>();
  lastTs = 0;

  constructor(seed: Seed) {
    const groups = seed.groups;
    if (isJsonMap(groups)) {
      for (const [id, members] of Object.entries(groups)) {
        if (Array.isArray(members)) this.groups.set(id, new Set(members.map(String)));
      }
    }
    if (Array.isArray(seed.chat_history)) this.seedHistory(seed.chat_history);
  }

  /** Direct messages that already happened, oldest first, so a first sync has something to bring. */
  private seedHistory(entries: unknown[]): void {
    const now = Date.now();
    entries.forEach((e, i) => {
      if (!isJsonMap(e)) return;
      const from = String(e.from ?? "");
      const to = String(e.to ?? "");
      if (!from || !to) return;
      const ts = now - Number(e.minutes_ago ?? 0) * 60_000;
      const id = `seed${i}${from}${to}`;
      const frame = new Frame({
        type: "chat.message",
        id,
        from,
        to,
        ts,
        body: "",
        ciphertext: new MessageEnvelope({ body: String(e.body ?? "") }).encode(),
        message_type: "text",
        chattype: "dm",
      });
      this.senders.set(id, from);
      entryOf(this.history, dmKey(from, to), () => []).push(frame);
    });
    for (const list of this.history.values()) list.sort((a, b) => (a.ts ?? 0) - (b.ts ?? 0));
  }

  /** Strictly increasing server time, so cursors never tie. */
  nextTs(): number {
    this.lastTs = Math.max(Date.now(), this.lastTs + 1);
    return this.lastTs;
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

function dmKey(a: string, b: string): string {
  return a < b ? `dm:${a}_${b}` : `dm:${b}_${a}`;
}

/**
 * Routes frames between connected users: chat messages with acknowledgements and receipts,
 * edits, deletions, reactions, typing and presence; keeps history for "sync" and holds
 * messages for users who are away until they confirm delivery.
 */
export class RealtimeHub {
  readonly connections = new Map<string, RealtimeConnection>();

  constructor(private readonly data: () => RealtimeData) {}

  connectionsOf(userId?: string): RealtimeConnection[] {
    return [...this.connections.values()].filter((c) => userId === undefined || c.userId === userId);
  }

  isOnline(userId: string): boolean {
    return this.connectionsOf(userId).length > 0;
  }

  send(conn: RealtimeConnection, frame: Frame | FrameFields): boolean {
    const f = frame instanceof Frame ? frame : new Frame(frame);
    return this.sendRaw(conn, encodeFrame(JSON.stringify(withTs(f))));
  }

  sendRaw(conn: RealtimeConnection, data: Uint8Array | string): boolean {
    if (conn.socket.readyState !== 1) return false;
    conn.socket.send(data, { binary: typeof data !== "string" });
    return true;
  }

  private sendToUser(userId: string, frame: Frame, except?: RealtimeConnection): void {
    for (const c of this.connectionsOf(userId)) if (c !== except) this.send(c, frame);
  }

  attach(conn: RealtimeConnection): void {
    this.connections.set(conn.id, conn);
    conn.socket.on("message", (data: WS.RawData, isBinary: boolean) => {
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      this.receive(conn, isBinary ? new Uint8Array(bytes) : bytes.toString("utf8"));
    });
    conn.socket.on("close", () => {
      this.connections.delete(conn.id);
      if (!this.isOnline(conn.userId)) this.announcePresence(conn.userId, false);
    });
    conn.socket.on("error", () => {});
    this.announcePresence(conn.userId, true);
    // Whatever the user has not confirmed yet goes out again, oldest first.
    for (const f of this.data().pending.get(conn.userId) ?? []) this.send(conn, f);
  }

  receive(conn: RealtimeConnection, message: string | Uint8Array): void {
    const data = this.data();
    let frame: Frame | undefined;
    let json: Record<string, unknown> | null = null;
    let text: string | undefined;
    try {
      text = decodeFrame(message);
      const parsed: unknown = JSON.parse(text);
      if (isJsonMap(parsed)) {
        json = parsed;
        frame = Frame.fromJson(parsed);
      }
    } catch {
      frame = undefined;
    }
    data.frames.push({
      at: Date.now(),
      userId: conn.userId,
      connectionId: conn.id,
      frame: json,
      raw: frame ? undefined : text,
    });
    if (!frame) return;
    try {
      this.handle(conn, frame);
    } catch {
      // a frame the hub cannot handle is ignored, like the real service does
    }
  }

  private handle(conn: RealtimeConnection, frame: Frame): void {
    const me = conn.userId;
    switch (frame.type) {
      case "ping":
        this.send(conn, { type: "pong" });
        return;
      case "chat.message":
      case "chat.forward":
        this.onChat(conn, frame);
        return;
      case "ack":
        this.onAck(me, frame.id, frame.body ?? "delivered");
        return;
      case "receipt":
        for (const id of frame.ids ?? []) this.onAck(me, id, frame.body ?? "read");
        return;
      case "chat.edit":
      case "chat.delete":
        if (!this.applyChange(me, frame)) return;
        this.relay(conn, frame);
        return;
      case "chat.reaction":
      case "chat.typing":
      case "status":
      case "call.signal":
        this.relay(conn, frame);
        return;
      case "watch":
        for (const u of frame.users ?? []) {
          entryOf(this.data().watchers, u, () => new Set()).add(me);
          this.send(conn, { type: "user_status", from: u, body: this.isOnline(u) ? "online" : "offline" });
        }
        return;
      case "sync":
        this.onSync(conn, frame);
        return;
      default:
        return;
    }
  }

  /** Passes a frame on to its recipients and, typing aside, to the sender's other devices. */
  private relay(conn: RealtimeConnection, frame: Frame): void {
    const me = conn.userId;
    const out = new Frame({ ...frame, from: me, ts: this.data().nextTs() });
    for (const user of this.recipients(me, frame)) this.sendToUser(user, out);
    if (frame.type !== "chat.typing")
      for (const c of this.connectionsOf(me)) if (c !== conn) this.send(c, out);
  }

  /**
   * Applies an edit or a deletion for everyone to the kept history, so a later sync brings no
   * old text back. Only the author may change a message; pin notices (edits carrying a pin
   * action) change no text and pass. A deletion "for me" stays on the sender's devices.
   * Returns whether the frame goes on to the others.
   */
  private applyChange(me: string, frame: Frame): boolean {
    const data = this.data();
    const action = frame.meta?.action;
    if (frame.type === "chat.edit" && (action === "pin" || action === "unpin")) return true;
    const id = (frame.type === "chat.edit" ? frame.edit_id : frame.id) ?? "";
    if (!id || data.senders.get(id) !== me) return false;
    if (frame.type === "chat.delete" && frame.scope === "me") return false;
    // Held frames of users who are away change with the history.
    for (const list of [...data.history.values(), ...data.pending.values()]) {
      const i = list.findIndex((f) => f.id === id);
      if (i < 0) continue;
      if (frame.type === "chat.delete") {
        list.splice(i, 1);
        continue;
      }
      const old = MessageEnvelope.decode(list[i].ciphertext);
      const env = new MessageEnvelope({
        body: frame.body ?? "",
        replyToId: old?.replyToId,
        forwardedFrom: old?.forwardedFrom,
      });
      list[i] = new Frame({ ...list[i], ciphertext: env.encode() });
    }
    return true;
  }

  /** Users a frame addressed to a peer or a group goes to, the sender excluded. */
  private recipients(me: string, frame: Frame): string[] {
    const to = frame.to ?? "";
    if (!to) return [];
    const group = this.data().groups.get(to);
    const isGroup = frame.chattype === "group" || (frame.chattype === undefined && group !== undefined);
    if (isGroup) return [...(group ?? [])].filter((u) => u !== me);
    return to === me ? [] : [to];
  }

  private onChat(conn: RealtimeConnection, frame: Frame): void {
    const data = this.data();
    const me = conn.userId;
    const clientId = frame.id ?? randomUUID();
    const key = `${me}\u0000${clientId}`;
    const known = data.sentIds.get(key);
    if (known) {
      this.send(conn, { type: "ack", id: known, temp_id: clientId });
      return;
    }
    const serverId = `s${data.nextTs().toString(36)}${randomUUID().slice(0, 8)}`;
    data.sentIds.set(key, serverId);
    data.senders.set(serverId, me);
    const chatType = frame.chattype ?? (frame.room ? "chatroom" : "dm");
    const ts = data.nextTs();
    const out = new Frame({ ...frame, id: serverId, from: me, ts, chattype: chatType });
    let historyKey: string;
    let targets: string[];
    if (chatType === "chatroom" || chatType === "channel" || chatType === "livestream") {
      historyKey = `room:${frame.room ?? frame.to ?? ""}`;
      targets = this.connectionsOf()
        .map((c) => c.userId)
        .filter((u, i, all) => u !== me && all.indexOf(u) === i);
    } else {
      historyKey = chatType === "group" ? `grp:${frame.to ?? ""}` : dmKey(me, frame.to ?? "");
      targets = this.recipients(me, out);
      for (const u of targets) this.hold(u, out);
    }
    entryOf(data.history, historyKey, () => []).push(out);
    this.send(conn, { type: "ack", id: serverId, temp_id: clientId });
    for (const u of targets) this.sendToUser(u, out);
    // The sender's other devices see their own message too.
    for (const c of this.connectionsOf(me)) if (c !== conn) this.send(c, out);
  }

  private hold(userId: string, frame: Frame): void {
    entryOf(this.data().pending, userId, () => []).push(frame);
  }

  private onAck(me: string, id: string | undefined, level: string): void {
    if (!id) return;
    const data = this.data();
    const list = data.pending.get(me);
    if (list) {
      const i = list.findIndex((f) => f.id === id);
      if (i >= 0) list.splice(i, 1);
    }
    const sender = data.senders.get(id);
    if (!sender || sender === me) return;
    const body = level === "read" || level === "seen" ? "read" : "delivered";
    this.sendToUser(sender, new Frame({ type: "receipt", id, body, from: me }));
  }

  /** Replays the user's conversations after the given cursors, then "sync_done". */
  private onSync(conn: RealtimeConnection, frame: Frame): void {
    const data = this.data();
    const me = conn.userId;
    const cursors = frame.cursors ?? {};
    for (const [key, list] of data.history) {
      if (!this.isMember(me, key)) continue;
      for (const f of list) {
        const room = key.startsWith("room:") ? key.slice(5) : undefined;
        const after = room !== undefined ? (cursors[room] ?? 0) : 0;
        if ((f.ts ?? 0) > after) this.send(conn, f);
      }
    }
    this.send(conn, { type: "sync_done" });
  }

  private isMember(userId: string, key: string): boolean {
    if (key.startsWith("room:")) return true;
    if (key.startsWith("grp:")) return this.data().groups.get(key.slice(4))?.has(userId) ?? false;
    return key.slice(3).split("_").includes(userId);
  }

  private announcePresence(userId: string, online: boolean): void {
    const watchers = this.data().watchers.get(userId);
    if (!watchers) return;
    for (const w of watchers) {
      for (const c of this.connectionsOf(w)) {
        this.send(c, { type: "user_status", from: userId, body: online ? "online" : "offline" });
      }
    }
  }
}

/** `Frame.encode` never writes "ts", but the server's frames carry it. */
function withTs(frame: Frame): Record<string, unknown> {
  const json = frame.toJson();
  if (frame.ts !== undefined) json.ts = frame.ts;
  if (frame.read) json.read = true;
  return json;
}
