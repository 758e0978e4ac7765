import type { FastifyReply, FastifyRequest } from "fastify";
import { isJsonMap, type JsonMap } from "../../src/model/json";
import { auth, requireUser } from "../auth/auth_state";
import { mediaRooms } from "../calls/call_routes";
import type { ServerContext } from "../context";
import { realtimeHub } from "../realtime/realtime_routes";
import { done, fail } from "../reply";
import { giftPicture } from "./gift_art";
import { LivestreamRegistry } from "./livestream_registry";
import { serverSettingsRoutes } from "./server_settings";
import { type Stream, streamJson, text } from "./stream";

const PAGE = 20;

function bodyOf(req: FastifyRequest): JsonMap {
  return isJsonMap(req.body) ? req.body : {};
}

const registries = new WeakMap<ServerContext, LivestreamRegistry>();

/** The running registry (test control seeds streams through it). */
export function livestreams(ctx: ServerContext): LivestreamRegistry | undefined {
  return registries.get(ctx);
}

/** Tells the livestreams of a follow or unfollow (fans gained during a stream). */
export function noteLivestreamFollow(
  ctx: ServerContext,
  followerId: number,
  followedId: number,
  following: boolean,
): void {
  registries.get(ctx)?.followed(followerId, followedId, following);
}

/** Livestreams: media tokens, the list, comments, likes, the end, and the realtime rooms. */
export function livestreamRoutes(ctx: ServerContext): void {
  const { app } = ctx;
  const hub = realtimeHub(ctx);
  const registry = new LivestreamRegistry(ctx, hub);
  registries.set(ctx, registry);
  ctx.state.resetHooks.add((seed) => registry.reset(seed));
  const media = mediaRooms(ctx);
  media.admitAlso((identity, room) => {
    const s = registry.streams.get(room);
    return !!s && s.endedAt === null && !!identity;
  });
  hub.liveTraffic = { frame: (c, f) => registry.frame(c, f), closed: (c) => registry.closed(c) };
  // The battle, minimum-viewer and go-live rules read these.
  serverSettingsRoutes(ctx);

  const liveStream = (req: FastifyRequest, reply: FastifyReply): Stream | undefined => {
    const s = registry.streams.get((req.params as { id?: string }).id ?? "");
    if (!s) {
      void fail(reply, 404, "Livestream not found");
      return undefined;
    }
    return s;
  };

  // The media address of gift pictures in comments: "/cdn/virtualgifts/" + slug + ".png".
  app.get<{ Params: { file: string } }>("/cdn/virtualgifts/:file", async (req, reply) => {
    const m = /^([a-z0-9-]{1,64})\.png$/.exec(req.params.file);
    const svg = m?.[1] ? giftPicture(m[1]) : undefined;
    if (!svg) return fail(reply, 404, "Not found");
    // Drawn as vector art; the browser decodes it by its type, whatever the name says.
    reply.type("image/svg+xml").header("cache-control", "public, max-age=3600");
    return svg;
  });

  app.post("/rtc/token", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const me = String(user.id);
    const body = bodyOf(req);
    const role = text(body.role, 20);
    const streamId = text(body.stream_id, 80);
    let s: Stream | undefined;
    let canPublish = false;
    if (role === "host") {
      if (streamId) {
        s = registry.streams.get(streamId);
        if (!s || s.endedAt !== null) return fail(reply, 404, "Livestream not found");
        if (s.hostId !== me) return fail(reply, 403, "Only the host may publish this livestream");
      } else {
        const title = text(body.title, 200).trim();
        if (!title) return fail(reply, 400, "Enter a title");
        const description = text(body.description, 1000).trim() || title;
        s = registry.create(me, title, description, body.is_restrict_to_join === true);
      }
      canPublish = true;
    } else if (role === "viewer" || role === "participant") {
      s = registry.streams.get(streamId);
      if (!s || s.endedAt !== null) return fail(reply, 404, "Livestream not found");
      if (role === "participant") {
        // Only an accepted co-host publishes in someone else's stream.
        if (!s.coHostIds.includes(me)) return fail(reply, 403, "Not a co-host of this livestream");
        canPublish = true;
      }
    } else {
      return fail(reply, 400, "Unknown role");
    }
    const token = await media.mint(me, user.username, s.roomId, canPublish);
    return done("Token created", {
      data: {
        token,
        room_name: s.roomId,
        room_id: s.roomId,
        serverUrl: media.url(req.headers.host),
        livestream: streamJson(s),
      },
    });
  });

  app.get("/livestream", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const { cursor } = req.query as { cursor?: string };
    const all = [...registry.streams.values()]
      .filter((s) => s.endedAt === null)
      .sort((a, b) => b.createdAt - a.createdAt || (a.roomId < b.roomId ? 1 : -1));
    const start = cursor ? Math.max(0, all.findIndex((s) => s.roomId === cursor) + 1) : 0;
    if (cursor && start === 0) return done("Livestreams", { data: [], has_more: false });
    const page = all.slice(start, start + PAGE);
    const more = start + PAGE < all.length;
    return done("Livestreams", {
      data: page.map(streamJson),
      has_more: more,
      next_cursor: more ? page[page.length - 1]?.roomId : null,
    });
  });

  app.get<{ Params: { id: string } }>("/livestream/:id", async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply;
    const s = liveStream(req, reply);
    if (!s) return reply;
    return done("Livestream", { data: streamJson(s) });
  });

  app.post<{ Params: { id: string } }>("/livestream/:id/end", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const s = liveStream(req, reply);
    if (!s) return reply;
    if (s.hostId !== String(user.id)) return fail(reply, 403, "Only the host may end this livestream");
    registry.end(s, "host_ended");
    return done("Livestream ended");
  });

  app.get<{ Params: { id: string } }>("/livestream/:id/comments", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const s = liveStream(req, reply);
    if (!s) return reply;
    const me = String(user.id);
    const visible = s.comments.filter((c) => c.comment_type !== "REQUEST" || me === s.hostId);
    return done("Comments", { data: visible.slice(-100).reverse() });
  });

  app.post<{ Params: { id: string } }>("/livestream/:id/comments", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const s = liveStream(req, reply);
    if (!s) return reply;
    if (s.endedAt !== null) return fail(reply, 410, "Livestream has ended");
    const me = String(user.id);
    if (auth(ctx).hasBlocked(Number(s.hostId), user.id)) return fail(reply, 403, "You cannot comment here");
    const stored = registry.addComment(s, me, bodyOf(req));
    if (typeof stored === "string") return fail(reply, 400, stored);
    return done("Comment posted", { data: stored });
  });

  if (ctx.options.testMode) {
    // The server's own battle actions: start (duration in seconds), update and end with scores.
    app.post("/__test/livestream/battle", async (req, reply) => {
      const body = bodyOf(req);
      const s = registry.streams.get(text(body.room_id, 80)) ?? registry.liveOf(text(body.host_id, 40));
      if (!s || s.endedAt !== null) return fail(reply, 404, "Livestream not found");
      registry.battle(s, text(body.action, 20), body);
      return done("Sent");
    });
    // A busy room: `count` text comments from the given senders (default the host), in turn.
    app.post("/__test/livestream/comments", async (req, reply) => {
      const body = bodyOf(req);
      const s = registry.liveOf(text(body.host_id, 40));
      if (!s) return fail(reply, 404, "Livestream not found");
      const count = Number.isSafeInteger(body.count)
        ? Math.min(50_000, Math.max(0, body.count as number))
        : 0;
      const senders = Array.isArray(body.sender_ids)
        ? body.sender_ids.map((v) => text(v, 40)).filter((v) => /^\d+$/.test(v))
        : [];
      if (!senders.length) senders.push(s.hostId);
      const prefix = text(body.prefix, 100) || "comment";
      const from = Number.isSafeInteger(body.from) ? (body.from as number) : 1;
      for (let i = 0; i < count; i++)
        registry.addComment(s, senders[i % senders.length] ?? s.hostId, {
          comment: `${prefix} ${from + i}`,
          comment_type: "TEXT",
        });
      return done("Posted", { data: { count } });
    });
    // A member's media connection lost, as on a network change.
    app.post("/__test/livestream/media-cut", async (req, reply) => {
      const body = bodyOf(req);
      const s = registry.liveOf(text(body.host_id, 40));
      if (!s) return fail(reply, 404, "Livestream not found");
      media.cut(s.roomId, text(body.user_id, 40));
      return done("Cut");
    });
  }

  app.post<{ Params: { id: string } }>("/livestream/:id/like", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const s = liveStream(req, reply);
    if (!s) return reply;
    if (s.endedAt !== null) return fail(reply, 410, "Livestream has ended");
    s.likeCount += 1;
    registry.stats(s, String(user.id), true);
    return done("Liked", { data: { like_count: s.likeCount } });
  });
}
