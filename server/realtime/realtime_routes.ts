import { randomUUID } from "node:crypto";
import { isJsonMap } from "../../src/model/json";
import { encodeFrame } from "../../src/vexlo_client/codec";
import type { FrameFields } from "../../src/vexlo_client/frame";
import type { RouteModule, ServerContext } from "../context";
import { type RealtimeConnection, RealtimeData, RealtimeHub } from "./realtime_hub";
import { issuedTokens, resolveRealtimeToken } from "./token_resolver";

interface Target {
  userId?: string;
  connectionId?: string;
}

function pick(hub: RealtimeHub, t: Target): RealtimeConnection[] {
  return hub.connectionsOf(t.userId).filter((c) => !t.connectionId || c.id === t.connectionId);
}

const hubs = new WeakMap<ServerContext, RealtimeHub>();

/** The running hub, for features that push notices to users' sockets. */
export function realtimeHubOf(ctx: ServerContext): RealtimeHub | undefined {
  return hubs.get(ctx);
}

/** The realtime endpoint on "/ws" and, in test mode, its controls under /__test/ws. */
export const realtimeRoutes: RouteModule = (ctx) => {
  const { app, state, options } = ctx;
  const data = () => state.slice("realtime", (seed) => new RealtimeData(seed));
  data();
  const hub = new RealtimeHub(data);
  hubs.set(ctx, hub);

  app.addHook("onClose", async () => {
    for (const c of hub.connections.values()) c.socket.terminate();
  });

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
        if (!resolveRealtimeToken(ctx, token ?? "")) {
          await reply.code(401).send({ status: false, message: "Unauthorized" });
        }
      },
    },
    (socket, req) => {
      const q = req.query as { token?: string; device?: string; conn_id?: string };
      const userId = resolveRealtimeToken(ctx, q.token ?? "");
      if (!userId) {
        socket.close(4401, "unauthorized");
        return;
      }
      hub.attach({
        id: randomUUID(),
        userId,
        device: q.device ?? "",
        connId: q.conn_id || undefined,
        socket,
        openedAt: Date.now(),
      });
    },
  );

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
    const { userId, type } = req.query as { userId?: string; type?: string };
    return data().frames.filter(
      (f) => (!userId || f.userId === userId) && (!type || (f.frame && f.frame.type === type)),
    );
  });

  app.delete("/__test/ws/frames", async () => {
    data().frames.length = 0;
    return { ok: true };
  });

  app.post("/__test/ws/groups", async (req) => {
    const { groupId, members } = (req.body ?? {}) as { groupId?: string; members?: (string | number)[] };
    data().groups.set(String(groupId ?? ""), new Set((members ?? []).map(String)));
    return { ok: true };
  });

  // The next upgrades are refused with these HTTP statuses, one each.
  app.post("/__test/ws/refuse", async (req) => {
    const { status = 401, times = 1 } = (req.body ?? {}) as { status?: number; times?: number };
    for (let i = 0; i < times; i++) data().refusals.push(status);
    return { ok: true };
  });
};
