import type { FastifyReply, FastifyRequest } from "fastify";
import { isJsonMap, type JsonMap } from "../../src/model/json";
import { auth, requireUser, sessionOf } from "../auth/auth_state";
import { authStore } from "../auth/auth_store";
import type { ServerContext } from "../context";
import { pushToOtherDevices, pushToUser } from "../push/push_routes";
import { realtimeHub } from "../realtime/realtime_routes";
import { done, fail } from "../reply";
import { CallRegistry, EMPTY_GRACE_MS, type RoomAdmission } from "./call_registry";
import { mediaServerOf } from "./media_server";

/** How long a call may ring before both sides hear "timeout". */
const RING_MS = 45_000;
const TEST_RING_MS = 8_000;
/** The grace an answered call keeps for a reconnect, in test mode. */
const TEST_EMPTY_GRACE_MS = 2_000;

const registries = new WeakMap<ServerContext, CallRegistry>();

/** Media tokens and room admission for features other than calls (livestreams). */
export function mediaRooms(ctx: ServerContext): {
  mint(identity: string, name: string, room: string, canPublish: boolean): Promise<string>;
  admitAlso(rule: RoomAdmission): void;
  /** Closes one member's media connection (a co-host stepping down, a stream ending). */
  drop(room: string, identity?: string): void;
  /** Cuts one member's media connection without a close, as a lost network does (tests). */
  cut(room: string, identity: string): void;
  url(host: string | undefined): string;
} {
  const registry = registries.get(ctx);
  if (!registry) throw new Error("call routes are not set up");
  return {
    mint: (identity, name, room, canPublish) => registry.mint(identity, name, room, canPublish),
    admitAlso: (rule) => registry.otherRooms.push(rule),
    drop: (room, identity) => {
      const members = registry.rooms.get(room);
      for (const p of members?.values() ?? [])
        if (identity === undefined || p.identity === identity) p.socket.close(1000, "left");
    },
    cut: (room, identity) => registry.rooms.get(room)?.get(identity)?.socket.terminate(),
    url: (host) => registry.mediaUrl(host),
  };
}

/**
 * The callee's "Who Can Call Me": 0 everyone, 1 only the callee's squad (whom the callee
 * follows), 2 nobody; out-of-range values count as the nearest level.
 */
function whoCanCallAdmits(ctx: ServerContext, caller: string, callee: string): boolean {
  const id = (u: string) => (/^\d{1,15}$/.test(u) ? Number(u) : undefined);
  const a = id(caller);
  const b = id(callee);
  // Users only the test controls know have no settings.
  if (a === undefined || b === undefined) return true;
  const store = authStore(ctx.db);
  const user = store.user(b);
  if (!user) return true;
  const raw = Number(user.settings.who_can_call ?? 0);
  const level = Number.isFinite(raw) ? raw : 0;
  if (level >= 2) return false;
  if (level >= 1) return store.isFollowing(b, a);
  return true;
}

function callId(req: FastifyRequest): string {
  const b = isJsonMap(req.body) ? req.body : {};
  return typeof b.call_id === "string" ? b.call_id : "";
}

function notFound(reply: FastifyReply): FastifyReply {
  return fail(reply, 404, "Call not found");
}

/** The profile picture of a user, as the user's profile carries it. */
function callerPhoto(ctx: ServerContext, userId: string): string | undefined {
  const id = Number(userId);
  const profile = Number.isSafeInteger(id) ? auth(ctx).user(id)?.profile : undefined;
  const photo = isJsonMap(profile) ? profile.profile_photo : undefined;
  return typeof photo === "string" && photo ? photo : undefined;
}

/** One-to-one calls: signalling over /ws, answers over REST, and the media room's relay. */
export function callRoutes(ctx: ServerContext): void {
  const { app } = ctx;
  const hub = realtimeHub(ctx);
  const registry = new CallRegistry(
    hub,
    ctx.options.testMode ? TEST_RING_MS : RING_MS,
    (userId, data, exceptSession) => {
      const id = Number(userId);
      if (!Number.isInteger(id)) return;
      // A ring raised by push shows who calls as the invitation does, with the caller's picture.
      const photo = data.caller_user_id ? callerPhoto(ctx, data.caller_user_id) : undefined;
      if (photo) data = { ...data, caller_photo: photo };
      if (exceptSession === undefined) pushToUser(ctx, id, "foreground", data);
      else pushToOtherDevices(ctx, id, exceptSession, "foreground", data);
    },
    (caller, callee) => whoCanCallAdmits(ctx, caller, callee),
    mediaServerOf(ctx.options.mediaServer),
    ctx.options.testMode ? TEST_EMPTY_GRACE_MS : EMPTY_GRACE_MS,
  );
  registries.set(ctx, registry);
  ctx.state.resetHooks.add(() => registry.reset());
  app.addHook("onClose", async () => registry.reset());

  hub.callArrival = (conn) => registry.inviteLate(conn);
  hub.callTraffic = (conn, frame, host) => {
    const meta: JsonMap = isJsonMap(frame.meta) ? frame.meta : {};
    const id = String(meta.call_uuid ?? frame.id ?? "");
    switch (frame.body) {
      case "incoming_call":
        void registry.start(conn, frame, meta, registry.mediaUrl(host));
        return;
      case "call_ringing":
        registry.ringing(conn.userId, id);
        return;
      case "call_accepted":
        void registry.accept(conn.userId, id, conn.sessionId).then(async (r) => {
          if (typeof r === "string") return;
          registry.status(conn.userId, {
            signal_type: "token_granted",
            call_id: r.call.id,
            room_name: r.call.room,
            token: r.token,
            server_url: registry.mediaUrl(host),
          });
        });
        return;
      case "call_declined":
        registry.reject(conn.userId, id, { conn });
        return;
      case "call_ended":
        registry.end(conn.userId, id, conn.sessionId);
        return;
    }
  };

  app.post("/call-signal/accept", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const r = await registry.accept(String(user.id), callId(req), sessionOf(ctx, req)?.id);
    if (r === "not_found") return notFound(reply);
    if (r === "taken") return fail(reply, 409, "Call already accepted");
    return done("Call accepted", {
      call_id: r.call.id,
      token: r.token,
      server_url: registry.mediaUrl(req.headers.host),
      room_name: r.call.room,
    });
  });

  app.post("/call-signal/reject", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    if (!registry.reject(String(user.id), callId(req), { sessionId: sessionOf(ctx, req)?.id }))
      return notFound(reply);
    return done("Call declined");
  });

  app.post("/call-signal/end", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    if (!registry.end(String(user.id), callId(req), sessionOf(ctx, req)?.id)) return notFound(reply);
    return done("Call ended");
  });

  app.get("/media-room", { websocket: true }, (socket, req) => {
    const { access_token } = req.query as { access_token?: string };
    void registry.admit(access_token ?? "").then((who) => {
      if (!who) {
        socket.close(4401, "unauthorized");
        return;
      }
      registry.join({ identity: who.identity, name: who.name, socket, canPublish: who.canPublish }, who.room);
    });
  });
}
