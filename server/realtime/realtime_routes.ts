import { randomUUID } from "node:crypto";
import { isJsonMap } from "../../src/model/json";
import { encodeFrame } from "../../src/vexlo_client/codec";
import type { FrameFields } from "../../src/vexlo_client/frame";
import { onSessionsEnded, requireUser } from "../auth/auth_state";
import { authStore } from "../auth/auth_store";
import type { RouteModule, ServerContext } from "../context";
import type { RealtimeConnection } from "./connection_registry";
import type { ChatAccess } from "./conversation_rules";
import { RealtimeData } from "./realtime_data";
import { RealtimeHub } from "./realtime_hub";
import { DEFAULT_REALTIME_LIMITS } from "./realtime_limits";
import { RealtimeStore } from "./realtime_store";
import { issuedTokens, resolveRealtimeToken } from "./token_resolver";

interface Target {
  userId?: string;
  connectionId?: string;
}

function pick(hub: RealtimeHub, t: Target): RealtimeConnection[] {
  return hub.connectionsOf(t.userId).filter((c) => !t.connectionId || c.id === t.connectionId);
}

/** Room membership as whoever runs chatrooms answers it. */
export interface RoomAccess {
  mayPostToRoom(userId: string, roomId: string): boolean;
  roomMembers(roomId: string): string[];
}

const hubs = new WeakMap<ServerContext, RealtimeHub>();

/** The running hub, for features that push notices to users' sockets. */
export function realtimeHubOf(ctx: ServerContext): RealtimeHub | undefined {
  return hubs.get(ctx);
}

/** The server's realtime hub (other route modules push frames and plug in rules through it). */
export function realtimeHub(ctx: ServerContext): RealtimeHub {
  const hub = hubs.get(ctx);
  if (!hub) throw new Error("realtime routes are not set up");
  return hub;
}

/** Lets the chatroom module decide who is in a room. */
export function plugRoomAccess(ctx: ServerContext, rooms: RoomAccess): void {
  const hub = realtimeHub(ctx);
  hub.access = {
    ...hub.access,
    mayPostToRoom: (u, r) => rooms.mayPostToRoom(u, r),
    roomMembers: (r) => rooms.roomMembers(r),
  };
}

/**
 * Account rules for direct traffic: no traffic either way across a block, and someone who only
 * takes messages from people they follow ("receive_message" off) gets none from others.
 */
function accountAccess(ctx: ServerContext, testRooms: Map<string, Set<string>>): ChatAccess {
  const store = () => authStore(ctx.db);
  const id = (u: string) => (/^\d{1,15}$/.test(u) ? Number(u) : undefined);
  const blockedEitherWay = (a: number, b: number) => store().hasBlocked(a, b) || store().hasBlocked(b, a);
  const mayMessage = (from: string, to: string): boolean => {
    const a = id(from);
    const b = id(to);
    // Users only the test controls know (their tokens name any id) have no account rules.
    if (a === undefined || b === undefined) return true;
    const facts = store().messagingFacts(a, b);
    if (!facts.toKnown) return !facts.fromKnown && ctx.options.testMode;
    if (facts.blocked) return false;
    if (facts.followersOnly && !facts.follows) return false;
    return true;
  };
  // A burst brings many messages of one sender to one peer in a turn: each pair is asked once,
  // and the answers are let go as soon as anything is written (a block, a follow, a setting).
  const answers = new Map<string, boolean>();
  let answersAt = -1;
  return {
    mayMessage(from, to) {
      if (ctx.db.changeCount !== answersAt || answers.size >= 10_000) {
        answers.clear();
        answersAt = ctx.db.changeCount;
      }
      const key = `${from}\u0000${to}`;
      let answer = answers.get(key);
      if (answer === undefined) {
        answer = mayMessage(from, to);
        answers.set(key, answer);
      }
      return answer;
    },
    hasBlocked(blocker, user) {
      const a = id(blocker);
      const b = id(user);
      return a !== undefined && b !== undefined && store().hasBlocked(a, b);
    },
    maySeePresence(watcher, user) {
      const a = id(watcher);
      const b = id(user);
      return a === undefined || b === undefined || !blockedEitherWay(a, b);
    },
    lastActive(user) {
      const a = id(user);
      return a === undefined ? undefined : store().lastActiveOf(a);
    },
    mayPostToRoom: (u, r) => testRooms.get(r)?.has(u) ?? false,
    roomMembers: (r) => [...(testRooms.get(r) ?? [])],
  };
}

/** The realtime endpoint on "/ws" and, in test mode, its controls under /__test/ws. */
export const realtimeRoutes: RouteModule = (ctx) => {
  const { app, state, options } = ctx;
  const data = () => state.slice("realtime", () => new RealtimeData());
  data();
  const testRooms = new Map<string, Set<string>>();
  const limits = { ...DEFAULT_REALTIME_LIMITS, ...options.realtime };
  const store = new RealtimeStore(ctx.db);
  const hub = new RealtimeHub(data, store, accountAccess(ctx, testRooms), limits, options.testMode);
  hubs.set(ctx, hub);
  state.resetHooks.add(() => testRooms.clear());
  onSessionsEnded(ctx, (ids, current) => hub.closeSessions(ids, current));

  app.addHook("onClose", async () => hub.stop());

  app.get(
    "/ws",
    {
      websocket: true,
      preValidation: async (req, reply) => {
        const refusal = data().refusals.shift();
        if (refusal !== undefined) {
          await reply.code(refusal).send({ status: false, message: "refused" });
          return;
        }
        const { token } = req.query as { token?: string };
        const who = resolveRealtimeToken(ctx, token ?? "");
        if (!who) {
          await reply.code(401).send({ status: false, message: "Unauthorized" });
          return;
        }
        if (hub.connectionsOf(who.userId).length >= limits.maxSocketsPerUser) {
          await reply.code(429).header("retry-after", String(limits.floodRetryAfterSeconds)).send({
            status: false,
            message: "Too many open connections",
            flood_wait_seconds: limits.floodRetryAfterSeconds,
          });
        }
      },
    },
    (socket, req) => {
      const q = req.query as { token?: string; device?: string; conn_id?: string };
      const who = resolveRealtimeToken(ctx, q.token ?? "");
      if (!who) {
        socket.close(4401, "unauthorized");
        return;
      }
      hub.attach({
        id: randomUUID(),
        userId: who.userId,
        sessionId: who.sessionId,
        device: q.device ?? "",
        connId: q.conn_id || undefined,
        socket,
        openedAt: Date.now(),
        host: req.headers.host,
      });
    },
  );

  // A chat opened while its socket is still coming up (from a tapped notification) reads what
  // waits for the user in that conversation; the socket delivers the same frames again once up.
  app.get("/realtime/pending", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const conversation = String((req.query as { conversation_id?: unknown }).conversation_id ?? "");
    if (!/^(dm|grp):[A-Za-z0-9_-]{1,64}$/.test(conversation))
      return reply.code(400).send({ status: false, message: "Unknown conversation" });
    return { status: true, data: store.pendingIn(String(user.id), conversation) };
  });

  if (!options.testMode) return;

  app.post("/__test/ws/token", async (req) => {
    const { userId } = (req.body ?? {}) as { userId?: string | number };
    const token = `rt_${randomUUID().replaceAll("-", "")}`;
    issuedTokens(ctx).set(token, String(userId ?? ""));
    return { token };
  });

  app.get("/__test/ws/connections", async () =>
    [...hub.connections.values()].map((c) => ({
      id: c.id,
      userId: c.userId,
      device: c.device,
      connId: c.connId ?? null,
      openedAt: c.openedAt,
    })),
  );

  // Cuts connections without a close frame, as a dead network would.
  app.post("/__test/ws/drop", async (req) => {
    const conns = pick(hub, (req.body ?? {}) as Target);
    for (const c of conns) c.socket.terminate();
    return { dropped: conns.length };
  });

  app.post("/__test/ws/close", async (req) => {
    const body = (req.body ?? {}) as Target & { code?: number; reason?: string };
    const conns = pick(hub, body);
    for (const c of conns) c.socket.close(body.code ?? 1000, body.reason ?? "");
    return { closed: conns.length };
  });

  app.post("/__test/ws/send", async (req, reply) => {
    const body = (req.body ?? {}) as Target & { frame?: unknown; text?: string; bytes?: number[] };
    const conns = pick(hub, body);
    let payload: Uint8Array | string;
    if (body.text !== undefined) payload = body.text;
    else if (body.bytes !== undefined) payload = Uint8Array.from(body.bytes);
    else if (isJsonMap(body.frame)) payload = encodeFrame(JSON.stringify(body.frame));
    else return reply.code(400).send({ status: false, message: "frame, text or bytes required" });
    let sent = 0;
    for (const c of conns) if (hub.sendRaw(c, payload)) sent++;
    return { sent };
  });

  const command = (path: string, frame: (b: Record<string, unknown>) => FrameFields) => {
    app.post(path, async (req) => {
      const body = (req.body ?? {}) as Target & Record<string, unknown>;
      let sent = 0;
      for (const c of pick(hub, body)) if (hub.send(c, frame(body))) sent++;
      return { sent };
    });
  };
  command("/__test/ws/ping", () => ({ type: "ping" }));
  command("/__test/ws/redirect", (b) => ({ type: "status", body: `redirect:${String(b.target ?? "")}` }));
  command("/__test/ws/migrate", (b) => ({
    type: "migrate",
    target: String(b.target ?? ""),
    conn_id: b.connId === undefined ? undefined : String(b.connId),
  }));
  command("/__test/ws/reconnect", (b) => ({
    type: "reconnect",
    meta: { reason: String(b.reason ?? "server_shutdown") },
  }));

  app.get("/__test/ws/frames", async (req) => {
    // Frames that arrived but wait for the hub's next turn are in the log too.
    hub.catchUp();
    const { userId, type } = req.query as { userId?: string; type?: string };
    return data().frames.filter(
      (f) => (!userId || f.userId === userId) && (!type || (f.frame && f.frame.type === type)),
    );
  });

  app.delete("/__test/ws/frames", async () => {
    data().clearFrames();
    return { ok: true };
  });

  app.post("/__test/ws/groups", async (req) => {
    const { groupId, members } = (req.body ?? {}) as { groupId?: string; members?: (string | number)[] };
    const { admins } = (req.body ?? {}) as { admins?: (string | number)[] };
    store.setGroup(String(groupId ?? ""), (members ?? []).map(String), (admins ?? []).map(String));
    return { ok: true };
  });

  // A long direct chat already written, for a fresh device's first sync.
  app.post("/__test/ws/history", async (req, reply) => {
    const body = (req.body ?? {}) as { a?: unknown; b?: unknown; count?: unknown; prefix?: unknown };
    const count = Number(body.count ?? 0);
    if (!body.a || !body.b || !Number.isInteger(count) || count < 1 || count > 200_000)
      return reply.code(400).send({ status: false, message: "a, b and a count are required" });
    const idPrefix = store.addDirectHistory(
      String(body.a),
      String(body.b),
      count,
      String(body.prefix ?? "Line"),
    );
    return { ok: true, idPrefix };
  });

  // Room members, until a chatroom module answers for rooms.
  app.post("/__test/ws/rooms", async (req) => {
    const { roomId, members } = (req.body ?? {}) as { roomId?: string; members?: (string | number)[] };
    testRooms.set(String(roomId ?? ""), new Set((members ?? []).map(String)));
    return { ok: true };
  });

  // The next upgrades are refused with these HTTP statuses, one each.
  app.post("/__test/ws/refuse", async (req) => {
    const { status = 401, times = 1 } = (req.body ?? {}) as { status?: number; times?: number };
    for (let i = 0; i < times; i++) data().refusals.push(status);
    return { ok: true };
  });
};
