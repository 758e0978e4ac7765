import { randomUUID } from "node:crypto";
import { AccessToken, TokenVerifier } from "livekit-server-sdk";
import type WS from "ws";
import { isJsonMap, type JsonMap } from "../../src/model/json";
import { Frame } from "../../src/vexlo_client/frame";
import type { RealtimeConnection } from "../realtime/connection_registry";
import type { RealtimeHub } from "../realtime/realtime_hub";
import { mediaServerOf } from "./media_server";

/** How long an answered call outlives its last media connection, for a member to reconnect. */
export const EMPTY_GRACE_MS = 10_000;
const TOKEN_TTL = "2h";

type Phase = "ringing" | "accepted";

interface CallRecord {
  id: string;
  /** The id the caller's device used before the server named the call. */
  pendingId: string;
  room: string;
  caller: string;
  callee: string;
  video: boolean;
  callerName: string;
  phase: Phase;
  acceptedAt?: number;
  /** The sign-in session of the callee's device that answered. */
  acceptedSession?: string;
  ringTimer?: ReturnType<typeof setTimeout>;
  /** Runs while an answered call has no media connection left; ends the call when it fires. */
  emptyTimer?: ReturnType<typeof setTimeout>;
  /** The callee's invitation, kept while the call rings for devices that connect later. */
  invite?: Frame;
}

/**
 * Sends a call push to every device of a user (a data push: the app decides what to show), or to
 * every device but the one signed in as `exceptSession`.
 */
type CallPush = (userId: string, data: Record<string, string>, exceptSession?: string) => void;

interface MediaPeer {
  identity: string;
  name: string;
  socket: WS;
  /** From the token's grant: a member without it may only receive. */
  canPublish: boolean;
}

/** Whether a media room other than a call's admits this identity (livestream rooms). */
export type RoomAdmission = (identity: string, room: string) => boolean;

/** An offer or answer that sends media: a receive-only member may not make one. */
export function sdpSendsMedia(data: unknown): boolean {
  if (!isJsonMap(data) || !isJsonMap(data.sdp)) return false;
  const sdp = data.sdp.sdp;
  return typeof sdp === "string" && /a=(sendrecv|sendonly)/.test(sdp);
}

/** Whether the callee's "who can call" setting lets the caller ring them. */
type CallPermission = (caller: string, callee: string) => boolean;

/** Two members of a media room hold a connection only when at least one of them publishes. */
const linked = (a: MediaPeer, b: MediaPeer) => a.canPublish || b.canPublish;

/** Calls in progress and the media rooms joined for them; one per server. */
export class CallRegistry {
  readonly calls = new Map<string, CallRecord>();
  readonly rooms = new Map<string, Map<string, MediaPeer>>();
  private readonly verifier: TokenVerifier;
  readonly otherRooms: RoomAdmission[] = [];

  constructor(
    private readonly hub: RealtimeHub,
    private readonly ringMs: number,
    private readonly push: CallPush = () => {},
    private readonly mayCall: CallPermission = () => true,
    private readonly media: { url?: string; apiKey: string; apiSecret: string } = mediaServerOf(undefined),
    private readonly emptyGraceMs = EMPTY_GRACE_MS,
  ) {
    this.verifier = new TokenVerifier(media.apiKey, media.apiSecret);
  }

  /** Where members join: the media server when one is set, else this server's relay. */
  mediaUrl(host: string | undefined): string {
    return this.media.url ?? relayUrl(host);
  }

  reset(): void {
    for (const c of this.calls.values()) {
      if (c.ringTimer) clearTimeout(c.ringTimer);
      if (c.emptyTimer) clearTimeout(c.emptyTimer);
    }
    this.calls.clear();
    for (const room of this.rooms.values()) for (const p of room.values()) p.socket.close(4000, "reset");
    this.rooms.clear();
  }

  /** The call an id names for this user: by its id, or by the pending id the caller used. */
  callFor(userId: string, id: string): CallRecord | undefined {
    const direct = this.calls.get(id);
    const call = direct ?? [...this.calls.values()].find((c) => c.pendingId === id && c.caller === userId);
    return call && (call.caller === userId || call.callee === userId) ? call : undefined;
  }

  private inCall(userId: string): boolean {
    for (const c of this.calls.values()) if (c.caller === userId || c.callee === userId) return true;
    return false;
  }

  async mint(identity: string, name: string, room: string, canPublish = true): Promise<string> {
    const at = new AccessToken(this.media.apiKey, this.media.apiSecret, { identity, name, ttl: TOKEN_TTL });
    at.addGrant({ roomJoin: true, room, canPublish, canSubscribe: true });
    return at.toJwt();
  }

  /** The token's user and room when it is ours and the room is a live call of that user. */
  async admit(
    token: string,
  ): Promise<{ identity: string; name: string; room: string; canPublish: boolean } | undefined> {
    try {
      const claims = await this.verifier.verify(token);
      const identity = claims.sub ?? "";
      const room = claims.video?.room ?? "";
      if (!identity || !room) return undefined;
      const call = [...this.calls.values()].find((c) => c.room === room);
      const inCall = !!call && (call.caller === identity || call.callee === identity);
      if (!inCall && !this.otherRooms.some((admits) => admits(identity, room))) return undefined;
      return { identity, name: claims.name ?? identity, room, canPublish: claims.video?.canPublish === true };
    } catch {
      return undefined;
    }
  }

  status(userId: string, data: JsonMap, except?: RealtimeConnection): void {
    this.statusWhere(userId, data, (c) => c !== except);
  }

  private statusWhere(userId: string, data: JsonMap, to: (c: RealtimeConnection) => boolean): void {
    const frame = new Frame({
      type: "call.status",
      id: String(data.call_id ?? ""),
      body: JSON.stringify(data),
    });
    for (const c of this.hub.connectionsOf(userId)) if (to(c)) this.hub.send(c, frame);
  }

  private summary(call: CallRecord, signal: string): JsonMap {
    return {
      signal_type: signal,
      call_id: call.id,
      room_name: call.room,
      caller_user_id: call.caller,
      callee_user_id: call.callee,
      is_video: call.video,
      duration: call.acceptedAt ? Math.floor((Date.now() - call.acceptedAt) / 1000) : 0,
    };
  }

  private finish(call: CallRecord): void {
    if (call.ringTimer) clearTimeout(call.ringTimer);
    if (call.emptyTimer) clearTimeout(call.emptyTimer);
    this.calls.delete(call.id);
  }

  /**
   * An answered call whose members all lost their media connection (app killed, network gone,
   * no hang-up) ends once nobody has come back within the grace, so neither side stays busy.
   */
  private roomEmptied(room: string): void {
    const call = [...this.calls.values()].find((c) => c.room === room);
    if (call?.phase !== "accepted" || call.emptyTimer) return;
    call.emptyTimer = setTimeout(() => {
      call.emptyTimer = undefined;
      if (this.calls.get(call.id) !== call || (this.rooms.get(room)?.size ?? 0) > 0) return;
      this.finish(call);
      this.rooms.delete(room);
      this.status(call.caller, this.summary(call, "call_ended"));
      this.status(call.callee, this.summary(call, "call_ended"));
    }, this.emptyGraceMs);
  }

  async start(conn: RealtimeConnection, frame: Frame, meta: JsonMap, serverUrl: string): Promise<void> {
    const caller = conn.userId;
    const callee = String(meta.callee_user_id ?? frame.to ?? "");
    const pendingId = String(meta.call_uuid ?? frame.id ?? "");
    // Refused the same way whatever the reason, so the caller learns nothing of the callee's settings.
    if (
      !callee ||
      callee === caller ||
      !this.hub.access.mayMessage(caller, callee) ||
      !this.mayCall(caller, callee)
    ) {
      this.status(caller, { signal_type: "call_declined", call_id: pendingId });
      return;
    }
    if (this.inCall(caller) || this.inCall(callee)) {
      this.status(caller, { signal_type: "busy", call_id: pendingId });
      return;
    }
    const id = randomUUID();
    const call: CallRecord = {
      id,
      pendingId,
      room: `call_${id}`,
      caller,
      callee,
      video: meta.is_video === true || meta.call_type === "video",
      callerName: typeof meta.caller_name === "string" ? meta.caller_name.slice(0, 100) : caller,
      phase: "ringing",
    };
    this.calls.set(id, call);
    call.ringTimer = setTimeout(() => {
      if (this.calls.get(id)?.phase !== "ringing") return;
      this.finish(call);
      this.status(caller, this.summary(call, "timeout"));
      this.status(callee, this.summary(call, "timeout"));
      this.dismissPush(call, "timeout");
    }, this.ringMs);
    const token = await this.mint(caller, call.callerName, call.room);
    this.status(caller, {
      signal_type: "call_created",
      call_id: id,
      room_name: call.room,
      token,
      server_url: serverUrl,
    });
    // The callee learns who calls from the server, never from the caller's own words.
    const invite = new Frame({
      type: "call.invite",
      id,
      from: caller,
      body: JSON.stringify({
        call_id: id,
        room_name: call.room,
        is_video: call.video,
        call_type: call.video ? "video" : "audio",
        caller_name: call.callerName,
        is_group: false,
      }),
    });
    call.invite = invite;
    for (const c of this.hub.connectionsOf(callee)) this.hub.send(c, invite);
    // The callee's devices ring by push too, also where the app is not connected.
    this.push(callee, {
      type: "incoming_call",
      action: "incoming_call",
      call_id: id,
      caller_user_id: caller,
      room_name: call.room,
      caller_name: call.callerName,
      call_type: call.video ? "video" : "audio",
      is_video: String(call.video),
      is_group: "false",
    });
  }

  /** A device of a callee that connects while their call still rings is invited too. */
  inviteLate(conn: RealtimeConnection): void {
    for (const call of this.calls.values())
      if (call.callee === conn.userId && call.phase === "ringing" && call.invite)
        this.hub.send(conn, call.invite);
  }

  /** Takes down the ringing screen a push may have raised on a device without the invitation. */
  private dismissPush(call: CallRecord, action: "call_cancelled" | "timeout"): void {
    this.push(call.callee, { type: "incoming_call", action, call_id: call.id });
  }

  ringing(userId: string, id: string): void {
    const call = this.callFor(userId, id);
    if (!call || call.callee !== userId || call.phase !== "ringing") return;
    this.status(call.caller, { signal_type: "call_ringing", call_id: call.id, room_name: call.room });
  }

  /**
   * The callee's other devices stop ringing once one of them has answered: a dismissal push
   * reaches the devices that rang by push alone (in the background, or without a connection).
   * The answering device gets none, so its own call screen is never taken down; where that
   * device is unknown, nobody gets one.
   */
  private answeredOnDevice(call: CallRecord, sessionId: string | undefined, action: string): void {
    if (sessionId === undefined) return;
    this.push(call.callee, { type: "incoming_call", action, call_id: call.id }, sessionId);
  }

  /** The callee answers. Gives the callee's media token, or the refusal. */
  async accept(
    userId: string,
    id: string,
    sessionId?: string,
  ): Promise<{ call: CallRecord; token: string } | "not_found" | "taken"> {
    const call = this.callFor(userId, id);
    if (!call || call.callee !== userId) return "not_found";
    if (call.phase !== "ringing") return "taken";
    call.phase = "accepted";
    call.acceptedAt = Date.now();
    call.acceptedSession = sessionId;
    if (call.ringTimer) clearTimeout(call.ringTimer);
    const token = await this.mint(userId, userId, call.room);
    this.status(call.caller, { signal_type: "call_accepted", call_id: call.id, room_name: call.room });
    this.status(userId, { signal_type: "answered_elsewhere", call_id: call.id });
    this.answeredOnDevice(call, sessionId, "call_ended");
    return { call, token };
  }

  reject(userId: string, id: string, by?: { sessionId?: string; conn?: RealtimeConnection }): boolean {
    const call = this.callFor(userId, id);
    if (!call || call.callee !== userId || call.phase !== "ringing") return false;
    this.finish(call);
    this.status(call.caller, { signal_type: "call_declined", call_id: call.id, room_name: call.room });
    // The callee's other connections hear that the call was settled elsewhere, as after an accept.
    const sessionId = by?.sessionId ?? by?.conn?.sessionId;
    this.statusWhere(
      userId,
      { signal_type: "answered_elsewhere", call_id: call.id },
      (c) => c !== by?.conn && (sessionId === undefined || c.sessionId !== sessionId),
    );
    this.answeredOnDevice(call, sessionId, "call_declined");
    return true;
  }

  end(userId: string, id: string, sessionId?: string): boolean {
    const call = this.callFor(userId, id);
    if (!call) return false;
    // Once answered, the callee's side of the call is the answering device: another device of
    // the callee taking its own ring down must not hang up the call.
    const answeredElsewhere =
      userId === call.callee &&
      call.acceptedSession !== undefined &&
      sessionId !== undefined &&
      sessionId !== call.acceptedSession;
    if (answeredElsewhere) return false;
    this.finish(call);
    const other = call.caller === userId ? call.callee : call.caller;
    const signal = call.phase === "ringing" && other === call.callee ? "call_cancelled" : "call_ended";
    this.status(other, this.summary(call, signal));
    if (signal === "call_cancelled") this.dismissPush(call, "call_cancelled");
    for (const p of this.rooms.get(call.room)?.values() ?? []) p.socket.close(1000, "call ended");
    this.rooms.delete(call.room);
    return true;
  }

  join(peer: MediaPeer, room: string): void {
    const members = this.rooms.get(room) ?? new Map<string, MediaPeer>();
    this.rooms.set(room, members);
    members.get(peer.identity)?.socket.close(4001, "replaced");
    // A member meets only those it exchanges media with: a receive-only member never hears of
    // the other receive-only ones.
    const others = [...members.values()].filter((p) => p.identity !== peer.identity && linked(p, peer));
    members.set(peer.identity, peer);
    const call = [...this.calls.values()].find((c) => c.room === room);
    if (call?.emptyTimer) {
      clearTimeout(call.emptyTimer);
      call.emptyTimer = undefined;
    }
    send(peer.socket, {
      type: "joined",
      identity: peer.identity,
      participants: others.map((p) => ({ identity: p.identity, name: p.name })),
    });
    for (const p of others)
      send(p.socket, { type: "participant_joined", identity: peer.identity, name: peer.name });
    peer.socket.on("message", (raw) => {
      let msg: unknown;
      try {
        msg = JSON.parse(String(raw));
      } catch {
        return;
      }
      if (!isJsonMap(msg) || typeof msg.to !== "string") return;
      // Offers, answers, candidates and track states go only to another member of the same room.
      const target = members.get(msg.to);
      if (!target || target === peer || !linked(target, peer) || String(raw).length > 64_000) return;
      const isState = msg.type === "state";
      // A member without the publish grant only receives: its media offers are refused and it
      // always reads as sending nothing.
      if (!peer.canPublish && !isState && sdpSendsMedia(msg.data)) return;
      send(target.socket, {
        type: isState ? "state" : "signal",
        from: peer.identity,
        data:
          isState && !peer.canPublish ? { microphone: false, camera: false, screen_share: false } : msg.data,
      });
    });
    peer.socket.on("close", () => {
      if (members.get(peer.identity) !== peer) return;
      members.delete(peer.identity);
      for (const p of members.values())
        if (linked(p, peer)) send(p.socket, { type: "participant_left", identity: peer.identity });
      if (members.size === 0) this.roomEmptied(room);
    });
  }
}

function send(socket: WS, value: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(value));
}

/** The local relay's address, as the client reached this server. */
function relayUrl(host: string | undefined): string {
  return `ws://${host ?? "127.0.0.1"}/media-room`;
}
