import { randomUUID } from "node:crypto";
import { Frame } from "../../src/vexlo_client/frame";
import type { ChatroomStore } from "./chatroom_state";
import type { RealtimeConnection } from "./connection_registry";
import type { RealtimeHub, RoomTraffic } from "./realtime_hub";

const MAX_BODY = 4_000;

/** Kinds of chatroom message by their number: 1 user, 2 system, 3 command, 4 gift, 5 game, 6 error. */
export const SERVER_MESSAGE_TYPES: Readonly<Record<string, number>> = {
  system: 2,
  command: 3,
  gift: 4,
  game: 5,
  error: 6,
};

/**
 * Chatroom traffic on the realtime hub: a room's messages go only to its members and are taken
 * only from members who are not banned; a history request replays the room's newest messages.
 */
export class ChatroomRelay implements RoomTraffic {
  private _lastTs = 0;

  constructor(
    private readonly hub: RealtimeHub,
    private readonly store: ChatroomStore,
  ) {}

  private nextTs(): number {
    this._lastTs = Math.max(Date.now(), this._lastTs + 1);
    return this._lastTs;
  }

  private newId(ts: number): string {
    return `cr${ts.toString(36)}${randomUUID().slice(0, 6)}`;
  }

  private refuse(conn: RealtimeConnection, frame: Frame, roomId: string, code: string, body: string): void {
    this.hub.send(conn, { type: "error", id: frame.id, room: roomId, body, meta: { code } });
  }

  message(conn: RealtimeConnection, frame: Frame): void {
    const roomId = frame.room ?? "";
    const room = this.store.room(roomId);
    const userId = Number(conn.userId);
    const refusal = !room
      ? (["NOT_FOUND", "Chatroom not found"] as const)
      : this.store.isBanned(room.id, userId)
        ? (["BANNED", "You are banned from this chatroom."] as const)
        : !this.store.isMember(room.id, userId)
          ? (["NOT_MEMBER", "You are no longer in this chatroom. Please rejoin."] as const)
          : undefined;
    if (!room || refusal) {
      this.refuse(conn, frame, roomId, refusal?.[0] ?? "NOT_FOUND", refusal?.[1] ?? "Chatroom not found");
      return;
    }
    const body = frame.body ?? "";
    if (body.trim() === "" || body.length > MAX_BODY) return;
    const clientId = frame.id ?? randomUUID();
    const clientKey = `${userId}\u0000${clientId}`;
    const known = this.store.knownMessageId(clientKey);
    if (known) {
      this.hub.send(conn, { type: "ack", id: known, temp_id: clientId });
      return;
    }
    const ts = this.nextTs();
    const out = new Frame({
      type: "chat.message",
      id: this.newId(ts),
      room: room.id,
      from: this.store.usernameOf(userId),
      body,
      message_type: frame.message_type ?? "text",
      chattype: "chatroom",
      ts,
      meta: { role: this.store.styleCodeOf(room, userId), type: 1 },
    });
    this.store.addMessage(out, userId, clientKey);
    this.hub.send(conn, { type: "ack", id: out.id, temp_id: clientId });
    this.publish(room.id, out);
  }

  history(conn: RealtimeConnection, frame: Frame): void {
    const room = this.store.room(frame.room);
    const userId = Number(conn.userId);
    if (!room || !this.store.isMember(room.id, userId) || this.store.isBanned(room.id, userId)) return;
    for (const f of this.store.recentMessages(room.id)) this.hub.send(conn, f);
  }

  /** A message of the room itself (system, command, gift, game or error) to every member. */
  serverMessage(
    roomId: string,
    type: number,
    body: string,
    options: { from?: string; role?: number } = {},
  ): Frame | undefined {
    const room = this.store.room(roomId);
    if (!room) return undefined;
    const ts = this.nextTs();
    const frame = new Frame({
      type: "chat.message",
      id: this.newId(ts),
      room: room.id,
      from: options.from ?? "",
      body,
      message_type: "text",
      chattype: "chatroom",
      ts,
      meta: { role: options.role ?? 1, type },
    });
    this.store.addMessage(frame, null, null);
    this.publish(room.id, frame);
    return frame;
  }

  /** Tells every connection of a user that the room takes no more of their lines, as a refused line would. */
  refuseUser(userId: number, roomId: string, code: string, body: string): void {
    for (const c of this.hub.connectionsOf(String(userId)))
      this.hub.send(c, { type: "error", room: roomId, body, meta: { code } });
  }

  /** A realtime notice to one user's connections. */
  notify(userId: number, type: string, payload: Record<string, unknown>): number {
    const body = JSON.stringify({ id: randomUUID(), type, payload, ts: Date.now() });
    let sent = 0;
    for (const c of this.hub.connectionsOf(String(userId)))
      if (this.hub.send(c, { type: "notify", body })) sent++;
    return sent;
  }

  private publish(roomId: string, frame: Frame): void {
    for (const member of this.store.members(roomId)) {
      for (const c of this.hub.connectionsOf(String(member))) this.hub.send(c, frame);
    }
  }
}
