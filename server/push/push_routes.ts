import { randomBytes } from "node:crypto";
import type { ServerResponse } from "node:http";
import { auth, bodyOf } from "../auth/auth_state";
import type { RouteModule, ServerContext } from "../context";
import { realtimeHubOf } from "../realtime/realtime_routes";
import { fail } from "../reply";

/** How a test push reaches the app: in the foreground, to the background handler, or as a tap. */
export type PushKind = "foreground" | "background" | "opened";
const KINDS = new Set<PushKind>(["foreground", "background", "opened"]);

export interface PushDelivery {
  at: number;
  userId: number;
  token: string;
  kind: PushKind;
  delivered: boolean;
  message: {
    messageId: string;
    data: Record<string, string>;
    notification?: { title?: string; body?: string };
  };
}

const TOKEN = /^[A-Za-z0-9_-]{20,64}$/;
const MAX_TOKENS = 1000;
const MAX_LOG = 500;

/**
 * Plays the push service for browser apps on this machine: it hands out tokens and streams each
 * token's messages as server-sent events. The app registers its token with /auth/device as a
 * phone would, so a push for a user goes to the devices of that user's live sessions.
 */
export class PushRelay {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly issued = new Set<string>();
  readonly deliveries: PushDelivery[] = [];
  private seq = 0;

  issue(): string {
    const token = randomBytes(24).toString("base64url");
    this.issued.add(token);
    // Tokens of pages long gone are forgotten first.
    while (this.issued.size > MAX_TOKENS) {
      const oldest = this.issued.values().next().value as string;
      this.issued.delete(oldest);
    }
    return token;
  }

  knows(token: string): boolean {
    return this.issued.has(token);
  }

  attach(token: string, res: ServerResponse): void {
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    set.add(res);
    res.on("close", () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
  }

  /** Sends to one token; false when no page listens on it. */
  send(userId: number, token: string, kind: PushKind, message: PushDelivery["message"]): boolean {
    const set = this.streams.get(token);
    const frame = `event: push\ndata: ${JSON.stringify({ kind, message })}\n\n`;
    let delivered = false;
    for (const res of set ?? []) {
      res.write(frame);
      delivered = true;
    }
    this.deliveries.push({ at: Date.now(), userId, token, kind, delivered, message });
    if (this.deliveries.length > MAX_LOG) this.deliveries.splice(0, this.deliveries.length - MAX_LOG);
    return delivered;
  }

  nextMessageId(): string {
    this.seq++;
    return `push-${Date.now()}-${this.seq}`;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }

  reset(): void {
    this.deliveries.length = 0;
  }
}

const relays = new WeakMap<ServerContext, PushRelay>();

export function pushRelayOf(ctx: ServerContext): PushRelay {
  let relay = relays.get(ctx);
  if (!relay) {
    relay = new PushRelay();
    relays.set(ctx, relay);
  }
  return relay;
}

/** The push tokens of a user's live sessions, as their devices registered them. */
export function pushTokensOf(ctx: ServerContext, userId: number, exceptSession?: string): string[] {
  const tokens = new Set<string>();
  const excluded = new Set<string>();
  for (const session of auth(ctx).liveSessionsOf(userId)) {
    const device = session.device as { deviceToken?: unknown } | undefined;
    const token = device?.deviceToken;
    if (typeof token !== "string" || !TOKEN.test(token)) continue;
    if (session.id === exceptSession) excluded.add(token);
    else tokens.add(token);
  }
  return [...tokens].filter((t) => !excluded.has(t));
}

function textMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== "object" || value === null || Array.isArray(value)) return out;
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (v === undefined || v === null) continue;
    out[k] = typeof v === "string" ? v : JSON.stringify(v);
  }
  return out;
}

/** Sends a push to every device of the user; returns how many pages received it. */
export function pushToUser(
  ctx: ServerContext,
  userId: number,
  kind: PushKind,
  data: Record<string, string>,
  notification?: { title?: string; body?: string },
): number {
  return pushToDevices(ctx, userId, pushTokensOf(ctx, userId), kind, data, notification);
}

/** Sends a push to the user's devices but the one signed in as `sessionId` (the device that acted). */
export function pushToOtherDevices(
  ctx: ServerContext,
  userId: number,
  sessionId: string | undefined,
  kind: PushKind,
  data: Record<string, string>,
): number {
  return pushToDevices(ctx, userId, pushTokensOf(ctx, userId, sessionId), kind, data);
}

function pushToDevices(
  ctx: ServerContext,
  userId: number,
  tokens: string[],
  kind: PushKind,
  data: Record<string, string>,
  notification?: { title?: string; body?: string },
): number {
  const relay = pushRelayOf(ctx);
  let delivered = 0;
  for (const token of tokens) {
    const message = { messageId: relay.nextMessageId(), data, notification };
    if (relay.send(userId, token, kind, message)) delivered++;
  }
  return delivered;
}

export const pushRoutes: RouteModule = (ctx) => {
  const { app } = ctx;
  const relay = pushRelayOf(ctx);
  // Event streams never end by themselves: they are ended before the server waits for its connections.
  app.addHook("preClose", async () => relay.closeAll());

  app.post("/__push/token", async () => ({ token: relay.issue() }));

  // A chat message for someone without an open connection reaches their devices as a push. The
  // text stays out of it: the server relays it and shows only who wrote.
  const hub = realtimeHubOf(ctx);
  if (hub) {
    hub.onOfflineRecipient = (userId, m) => {
      const recipient = Number(userId);
      const sender = auth(ctx).user(Number(m.sender));
      if (!Number.isInteger(recipient) || !sender) return;
      const conversationId = m.kind === "group" ? `grp:${m.target}` : `dm:${m.sender}`;
      pushToUser(ctx, recipient, "foreground", {
        type: "chat",
        conversation_id: conversationId,
        actor_id: String(sender.id),
        actor_name: sender.username,
        title: sender.username,
        body: "New message",
      });
    };
  }

  app.get("/__push/events", (req, reply) => {
    const token = String((req.query as { token?: unknown }).token ?? "");
    if (!TOKEN.test(token) || !relay.knows(token)) {
      return fail(reply, 404, "unknown push token");
    }
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      "content-type": "text/event-stream",
      "cache-control": "no-store",
      connection: "keep-alive",
    });
    res.write(": connected\n\n");
    relay.attach(token, res);
  });

  if (!ctx.options.testMode) return;
  ctx.state.resetHooks.add(() => relay.reset());

  app.post("/__test/push", async (req, reply) => {
    const body = bodyOf(req);
    const userId = Number(body.userId);
    const kind = (body.kind ?? "foreground") as PushKind;
    if (!Number.isInteger(userId) || !auth(ctx).user(userId)) {
      return fail(reply, 400, "unknown user");
    }
    if (!KINDS.has(kind)) return fail(reply, 400, "unknown kind");
    const notification =
      typeof body.notification === "object" && body.notification !== null
        ? (textMap(body.notification) as { title?: string; body?: string })
        : undefined;
    const delivered = pushToUser(ctx, userId, kind, textMap(body.data), notification);
    return { status: true, delivered };
  });

  app.get("/__test/push/deliveries", async () => relay.deliveries);
};
