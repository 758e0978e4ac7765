import { randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { isJsonMap, type JsonMap } from "../../src/model/json";
import { Frame } from "../../src/vexlo_client/frame";
import { auth, requireUser } from "../auth/auth_state";
import { mediaRooms } from "../calls/call_routes";
import type { ServerContext } from "../context";
import type { RealtimeConnection } from "../realtime/connection_registry";
import type { RealtimeHub } from "../realtime/realtime_hub";
import { realtimeHub } from "../realtime/realtime_routes";
import { done, fail } from "../reply";
import { giftPicture } from "./gift_art";
import { serverSettingsRoutes } from "./server_settings";

const PAGE = 20;
/** How long a stream waits for a host whose connections are all gone before it ends. */
const HOST_GONE_GRACE_MS = 60_000;
const COMMENT_LIMIT = 500;
const TEXT_LIMIT = 500;
const COMMENT_TYPES = new Set(["TEXT", "GIFT", "JOINED", "JOINED_CO_HOST", "REQUEST"]);
/** Member states a client may name; the server keeps its own copy to judge the next change. */
const MEMBER_TYPES = new Set(["HOST", "CO-HOST", "AUDIENCE", "REQUESTED", "INVITED", "LEFT"]);
const STATUSES = new Set(["ON", "OFF_BY_ME", "OFF_BY_HOST"]);
/** Counters only the server writes (it raises them when it stores a gift). */
const SERVER_ONLY_KEYS = [
  "live_coin",
  "current_battle_coin",
  "battle_coin",
  "gift_count",
  "followers_gained",
];

interface Member {
  type: string;
  giftCount: number;
  liveCoin: number;
  currentBattleCoin: number;
  /** Gifts received while the current battle's clock runs: the battle score. */
  battleGiftCount: number;
  /** Users who followed this member (the host) while in the room. */
  followersGained: number[];
}

interface StoredComment {
  id: string;
  sender_id: string;
  receiver_id: string | null;
  comment: string;
  comment_type: string;
  gift_id: string | null;
  created_at: number;
}

interface Stream {
  roomId: string;
  hostId: string;
  title: string;
  description: string;
  restrict: boolean;
  livestreamType: string;
  battleType: string;
  battleCreatedAt: number | null;
  battleDurationMinutes: number;
  /** The running battle's clock in seconds, when a start gave it; the minutes round it up. */
  battleSeconds: number | null;
  likeCount: number;
  peak: number;
  createdAt: number;
  endedAt: number | null;
  coHostIds: string[];
  members: Map<string, Member>;
  comments: StoredComment[];
  /** Realtime connections in the room, by connection id. */
  present: Map<string, RealtimeConnection>;
  /** Gift rows already counted into this stream. */
  countedGifts: Set<number>;
  /** A sample stream's video address; such a stream has no media room and no host on camera. */
  sampleVideo: string | null;
  /** Ends the stream when its host has not come back in time. */
  hostGoneTimer?: ReturnType<typeof setTimeout>;
  /** When the host's last connection left the room (ms), while the stream waits for it. */
  hostGoneAt?: number;
}

function streamJson(s: Stream): JsonMap {
  return {
    room_id: s.roomId,
    host_id: s.hostId,
    title: s.title,
    description: s.description,
    is_restrict_to_join: s.restrict,
    livestream_type: s.sampleVideo ? "DUMMY" : s.livestreamType,
    battle_type: s.battleType,
    battle_created_at: s.battleCreatedAt,
    battle_duration: s.battleDurationMinutes,
    battle_seconds: s.battleSeconds,
    watching_count: viewerCount(s),
    like_count: s.likeCount,
    co_host_ids: s.coHostIds.map(Number),
    created_at: s.createdAt,
    is_dummy_live: s.sampleVideo !== null,
    dummy_user_link: s.sampleVideo,
    // 1 while live, 2 once ended: what the app checks before it opens a stream.
    status: s.endedAt === null ? 1 : 2,
  };
}

/** Viewers present: every user in the room but the host, counted once. */
function viewerCount(s: Stream): number {
  const users = new Set([...s.present.values()].map((c) => c.userId));
  users.delete(s.hostId);
  return users.size;
}

function text(v: unknown, max = TEXT_LIMIT): string {
  return typeof v === "string" ? v.slice(0, max) : typeof v === "number" ? String(v) : "";
}

function member(s: Stream, userId: string): Member {
  let m = s.members.get(userId);
  if (!m) {
    m = {
      type: userId === s.hostId ? "HOST" : "AUDIENCE",
      giftCount: 0,
      liveCoin: 0,
      currentBattleCoin: 0,
      battleGiftCount: 0,
      followersGained: [],
    };
    s.members.set(userId, m);
  }
  return m;
}

/**
 * Whether `sender` may move `target` from `from` to `to`. The host invites, accepts, removes and
 * mutes; a member asks, answers its own invitation, steps down and leaves.
 */
export function mayChangeType(
  hostId: string,
  sender: string,
  target: string,
  from: string,
  to: string,
  restrict: boolean,
): boolean {
  if (sender !== hostId && sender !== target) return false;
  if (from === to) return true;
  if (target === hostId) return false;
  if (sender === hostId) {
    if (to === "INVITED") return from === "AUDIENCE";
    if (to === "CO-HOST") return from === "REQUESTED";
    return to === "AUDIENCE";
  }
  switch (to) {
    case "REQUESTED":
      return from === "AUDIENCE" && !restrict;
    case "CO-HOST":
      return from === "INVITED";
    case "AUDIENCE":
      return from === "CO-HOST" || from === "REQUESTED" || from === "INVITED" || from === "LEFT";
    case "LEFT":
      return true;
    default:
      return false;
  }
}

/** Whether `sender` may set `target`'s microphone or camera status to `to`. */
export function mayChangeStatus(hostId: string, sender: string, target: string, to: string): boolean {
  if (sender === target) return to !== "OFF_BY_HOST";
  return sender === hostId && target !== hostId && (to === "OFF_BY_HOST" || to === "ON");
}

class LivestreamRegistry {
  readonly streams = new Map<string, Stream>();
  private seq = 0;
  private hostGraceMs = HOST_GONE_GRACE_MS;

  constructor(
    private readonly ctx: ServerContext,
    private readonly hub: RealtimeHub,
  ) {}

  /** Back to no streams, then the seed's streams (test mode), oldest first. */
  reset(seed: JsonMap = {}): void {
    for (const s of this.streams.values()) clearTimeout(s.hostGoneTimer);
    this.streams.clear();
    const grace = seed.live_host_grace_ms;
    this.hostGraceMs =
      typeof grace === "number" && Number.isSafeInteger(grace) && grace > 0 ? grace : HOST_GONE_GRACE_MS;
    this.seq = 0;
    const list = Array.isArray(seed.livestreams) ? seed.livestreams.filter(isJsonMap) : [];
    list.forEach((m, i) => {
      const hostId = text(m.host_id, 40).trim();
      const title = text(m.title, 200).trim();
      if (!/^\d+$/.test(hostId) || !title) return;
      const s = this.create(
        hostId,
        title,
        text(m.description, 1000).trim() || title,
        m.is_restrict_to_join === true,
      );
      s.createdAt = Date.now() - (list.length - i) * 1000;
      const video = text(m.sample_video, 300).trim();
      // Only the backend's own video files: a seed never points the app elsewhere.
      if (/^\/files\/videos\/[\w.-]+$/.test(video)) s.sampleVideo = video;
    });
  }

  liveOf(hostId: string): Stream | undefined {
    return [...this.streams.values()].find((s) => s.hostId === hostId && s.endedAt === null);
  }

  create(hostId: string, title: string, description: string, restrict: boolean): Stream {
    // One live stream per host: going live again ends the old one.
    const old = this.liveOf(hostId);
    if (old) this.end(old, "replaced");
    const s: Stream = {
      roomId: `live_${Date.now().toString(36)}${randomBytes(4).toString("hex")}`,
      hostId,
      title,
      description,
      restrict,
      livestreamType: "LIVESTREAM",
      battleType: "INITIATE",
      battleCreatedAt: null,
      battleDurationMinutes: 1,
      battleSeconds: null,
      likeCount: 0,
      peak: 0,
      createdAt: Date.now(),
      endedAt: null,
      coHostIds: [],
      members: new Map(),
      comments: [],
      present: new Map(),
      countedGifts: new Set(),
      sampleVideo: null,
    };
    member(s, hostId);
    this.streams.set(s.roomId, s);
    return s;
  }

  private broadcast(
    s: Stream,
    frame: Frame,
    except?: RealtimeConnection,
    only?: (c: RealtimeConnection) => boolean,
  ) {
    for (const c of s.present.values()) if (c !== except && (!only || only(c))) this.hub.send(c, frame);
  }

  stats(s: Stream, from?: string, animate = false): void {
    s.peak = Math.max(s.peak, viewerCount(s));
    const body: JsonMap = {
      like_count: s.likeCount,
      viewer_count: viewerCount(s),
      peak_viewer_count: s.peak,
      animate,
    };
    this.broadcast(s, new Frame({ type: "live.stats", room: s.roomId, from, body: JSON.stringify(body) }));
  }

  end(s: Stream, reason: string): void {
    if (s.endedAt !== null) return;
    s.endedAt = Date.now();
    clearTimeout(s.hostGoneTimer);
    s.hostGoneTimer = undefined;
    const body = {
      reason,
      stats: { peak_viewer_count: s.peak, like_count: s.likeCount, viewer_count: viewerCount(s) },
    };
    this.broadcast(s, new Frame({ type: "live.ended", room: s.roomId, body: JSON.stringify(body) }));
    s.present.clear();
    mediaRooms(this.ctx).drop(s.roomId);
  }

  /** The server's own member-state notice (counters it raised), to the room or to one connection. */
  private memberNotice(s: Stream, userId: string, to?: RealtimeConnection): void {
    const m = member(s, userId);
    const data: JsonMap = {
      type: "user_state",
      user_id: userId,
      live_coin: m.liveCoin,
      current_battle_coin: m.currentBattleCoin,
      gift_count: m.giftCount,
      battle_gift_count: m.battleGiftCount,
      followers_gained: m.followersGained,
      timestamp: Date.now(),
    };
    const frame = new Frame({
      type: "live.user_state",
      room: s.roomId,
      body: JSON.stringify({ room: s.roomId, data }),
    });
    if (to) this.hub.send(to, frame);
    else this.broadcast(s, frame);
  }

  /** Whether the server has counted anything for this member in this stream. */
  private hasCounters(m: Member): boolean {
    return m.giftCount > 0 || m.liveCoin > 0 || m.currentBattleCoin > 0 || m.followersGained.length > 0;
  }

  addComment(s: Stream, sender: string, body: JsonMap): StoredComment | string {
    const type = text(body.comment_type, 40);
    if (!COMMENT_TYPES.has(type)) return "Unknown comment type";
    const comment = text(body.comment).trim();
    if (!comment) return "Comment is empty";
    if (s.comments.length >= COMMENT_LIMIT) s.comments.shift();
    const stored: StoredComment = {
      id: String(++this.seq),
      sender_id: sender,
      receiver_id: text(body.receiver_id, 40) || null,
      comment,
      comment_type: type,
      gift_id: text(body.gift_id, 40) || null,
      created_at: Date.now(),
    };
    if (type === "GIFT" && !this.countGift(s, sender, stored)) return "Gift not found";
    s.comments.push(stored);
    const frame = new Frame({
      type: "live.comment",
      id: stored.id,
      room: s.roomId,
      from: sender,
      body: JSON.stringify({
        comment: stored.comment,
        comment_type: stored.comment_type,
        ...(stored.gift_id ? { gift_id: stored.gift_id } : {}),
        ...(stored.receiver_id ? { receiver_id: stored.receiver_id } : {}),
      }),
    });
    // A request to join is for the host alone.
    this.broadcast(s, frame, undefined, type === "REQUEST" ? (c) => c.userId === s.hostId : undefined);
    if (type === "GIFT" && stored.receiver_id) this.memberNotice(s, stored.receiver_id);
    return stored;
  }

  /** A gift comment stands for a gift the sender really sent the receiver, counted once. */
  private countGift(s: Stream, sender: string, c: StoredComment): boolean {
    const receiver = c.receiver_id ?? "";
    if (!receiver || receiver === sender) return false;
    let row: { id: number; price: number } | undefined;
    try {
      const rows = this.ctx.db.all<{ id: number; price: number }>(
        `SELECT g.id AS id, i.price AS price FROM store_gifts g JOIN store_items i ON i.id = g.item_id
         WHERE g.sender_id = ? AND g.receiver_id = ? AND g.item_id = ? AND g.created_at >= ?
         ORDER BY g.id`,
        Number(sender),
        Number(receiver),
        Number(c.gift_id),
        s.createdAt,
      );
      row = rows.find((r) => !s.countedGifts.has(r.id));
    } catch {
      return false;
    }
    if (!row) return false;
    s.countedGifts.add(row.id);
    const m = member(s, receiver);
    m.giftCount += 1;
    // Only the running clock of a battle scores; gifts before or after it are ordinary gifts.
    if (s.livestreamType === "BATTLE" && s.battleType === "RUNNING") {
      m.currentBattleCoin += row.price;
      m.battleGiftCount += 1;
    } else m.liveCoin += row.price;
    return true;
  }

  /** A new battle starts every score at zero. */
  private resetBattleScores(s: Stream): void {
    for (const [id, m] of s.members) {
      if (m.battleGiftCount === 0 && m.currentBattleCoin === 0) continue;
      m.battleGiftCount = 0;
      m.currentBattleCoin = 0;
      this.memberNotice(s, id);
    }
  }

  /**
   * A battle action of the server itself ("live.battle", sender empty). A start's duration is in
   * seconds; the stream keeps it in whole minutes, as every other battle duration.
   */
  battle(s: Stream, action: string, body: JsonMap): void {
    const out: JsonMap = { action };
    if (action === "start") {
      const seconds = Number.isSafeInteger(body.duration) ? (body.duration as number) : 0;
      this.resetBattleScores(s);
      s.livestreamType = "BATTLE";
      s.battleType = "WAITING";
      s.battleCreatedAt = Date.now();
      if (seconds > 0) {
        s.battleDurationMinutes = Math.max(1, Math.ceil(seconds / 60));
        s.battleSeconds = seconds;
        out.duration = seconds;
      }
    } else if (action === "end") {
      s.livestreamType = "BATTLE";
      s.battleType = "END";
      if (typeof body.winner === "string") out.winner = body.winner;
    }
    if (isJsonMap(body.scores)) out.scores = body.scores;
    this.broadcast(s, new Frame({ type: "live.battle", room: s.roomId, body: JSON.stringify(out) }));
  }

  /** A follow of a live host by someone in the room counts as a fan gained in this stream. */
  followed(followerId: number, followedId: number, following: boolean): void {
    const s = this.liveOf(String(followedId));
    if (!s || followerId === followedId) return;
    const present = [...s.present.values()].some((c) => c.userId === String(followerId));
    const m = member(s, s.hostId);
    const had = m.followersGained.includes(followerId);
    if (following && present && !had) m.followersGained.push(followerId);
    else if (!following && had) m.followersGained = m.followersGained.filter((id) => id !== followerId);
    else return;
    this.memberNotice(s, s.hostId);
  }

  // --- realtime -------------------------------------------------------------------------------

  frame(conn: RealtimeConnection, frame: Frame): void {
    const s = this.streams.get(frame.room ?? "");
    if (!s || s.endedAt !== null) return;
    const me = conn.userId;
    switch (frame.type) {
      case "live.join": {
        if (s.present.has(conn.id)) return;
        const first = ![...s.present.values()].some((c) => c.userId === me);
        s.present.set(conn.id, conn);
        if (me === s.hostId) {
          clearTimeout(s.hostGoneTimer);
          s.hostGoneTimer = undefined;
          s.hostGoneAt = undefined;
        }
        // A member coming back (a host resuming its stream) gets its own counts kept so far.
        if (this.hasCounters(member(s, me))) this.memberNotice(s, me, conn);
        if (first && me !== s.hostId) {
          const joined = new Frame({
            type: "live.joined",
            room: s.roomId,
            from: me,
            body: JSON.stringify({ user_id: me }),
          });
          this.broadcast(s, joined, conn);
        }
        this.stats(s);
        return;
      }
      case "live.leave":
        this.left(s, conn);
        return;
      case "live.state":
        if (!s.present.has(conn.id)) return;
        // The room's shared state is the host's to set.
        if (me !== s.hostId) return;
        this.applyState(s, frame);
        this.broadcast(
          s,
          new Frame({ type: "live.state", room: s.roomId, from: me, body: frame.body }),
          conn,
        );
        return;
      case "live.user_state":
        if (!s.present.has(conn.id)) return;
        this.userState(s, conn, frame);
        return;
    }
  }

  private applyState(s: Stream, frame: Frame): void {
    const data = dataOf(frame);
    if (!data) return;
    if (typeof data.livestream_type === "string") s.livestreamType = data.livestream_type.slice(0, 20);
    if (typeof data.battle_type === "string") {
      const to = data.battle_type.slice(0, 20);
      if (to === "WAITING" && s.battleType !== "WAITING") this.resetBattleScores(s);
      s.battleType = to;
    }
    if (Number.isSafeInteger(data.battle_created_at)) s.battleCreatedAt = data.battle_created_at as number;
    if (Number.isSafeInteger(data.battle_duration)) {
      s.battleDurationMinutes = data.battle_duration as number;
      // A new length without its seconds counts in whole minutes.
      s.battleSeconds = null;
    }
    const seconds = data.battle_seconds;
    if (Number.isSafeInteger(seconds) && (seconds as number) > 0) s.battleSeconds = seconds as number;
  }

  private userState(s: Stream, conn: RealtimeConnection, frame: Frame): void {
    const data = dataOf(frame);
    if (!data || typeof data.user_id !== "string" || !data.user_id) return;
    const sender = conn.userId;
    const target = data.user_id;
    const m = member(s, target);
    const out: JsonMap = { ...data };
    for (const k of SERVER_ONLY_KEYS) delete out[k];
    if (typeof out.user_type === "string") {
      const to = out.user_type.trim().toUpperCase();
      if (!MEMBER_TYPES.has(to) || !mayChangeType(s.hostId, sender, target, m.type, to, s.restrict)) return;
      m.type = to;
      if (to === "CO-HOST" && !s.coHostIds.includes(target)) s.coHostIds.push(target);
      if (to !== "CO-HOST") {
        const was = s.coHostIds.indexOf(target);
        if (was >= 0) {
          s.coHostIds.splice(was, 1);
          mediaRooms(this.ctx).drop(s.roomId, target);
        }
      }
    }
    for (const key of ["audio_status", "video_status"]) {
      const v = out[key];
      if (v === undefined) continue;
      const to = typeof v === "string" ? v.trim().toUpperCase() : "";
      if (!STATUSES.has(to) || !mayChangeStatus(s.hostId, sender, target, to)) delete out[key];
    }
    if (out.join_time !== undefined && sender !== target) delete out.join_time;
    out.sender_id = sender;
    this.broadcast(
      s,
      new Frame({
        type: "live.user_state",
        room: s.roomId,
        from: sender,
        body: JSON.stringify({ room: s.roomId, data: out }),
      }),
      conn,
    );
  }

  left(s: Stream, conn: RealtimeConnection): void {
    if (!s.present.delete(conn.id)) return;
    this.stats(s);
    if (conn.userId === s.hostId) this.watchHostGone(s);
  }

  /**
   * A host whose page closed or lost the network never sends Stop: once none of the host's
   * connections is in the room, the stream ends for its viewers and leaves the list unless the
   * host comes back. A host still connected (an app reloaded, back on the list) has the whole
   * grace to resume; a host with no connection at all only the heartbeat bound, the time the hub
   * takes to cut a socket that died without a close.
   */
  private watchHostGone(s: Stream): void {
    if (this.hostInRoom(s)) return;
    s.hostGoneAt ??= Date.now();
    clearTimeout(s.hostGoneTimer);
    const left = s.hostGoneAt + this.hostGraceMs - Date.now();
    const wait = this.hub.isOnline(s.hostId) ? left : Math.min(left, this.hostOfflineMs());
    s.hostGoneTimer = setTimeout(
      () => {
        s.hostGoneTimer = undefined;
        if (this.hostInRoom(s)) return;
        if (this.hub.isOnline(s.hostId) && Date.now() < (s.hostGoneAt ?? 0) + this.hostGraceMs)
          this.watchHostGone(s);
        else this.end(s, "host_left");
      },
      Math.max(0, wait),
    );
  }

  private hostInRoom(s: Stream): boolean {
    return [...s.present.values()].some((c) => c.userId === s.hostId);
  }

  /** Two heartbeats: a silent socket is cut by the ping after the one it did not answer. */
  private hostOfflineMs(): number {
    const beat = this.hub.limits.heartbeatMs;
    return beat > 0 ? 2 * beat : this.hostGraceMs;
  }

  closed(conn: RealtimeConnection): void {
    for (const s of this.streams.values()) {
      if (s.present.has(conn.id)) this.left(s, conn);
      // The host's last connection went while the stream waited for a resume: it waits no longer
      // than for a host who is gone.
      else if (
        s.hostId === conn.userId &&
        s.endedAt === null &&
        s.hostGoneTimer &&
        !this.hub.isOnline(conn.userId)
      )
        this.watchHostGone(s);
    }
  }
}

function dataOf(frame: Frame): JsonMap | undefined {
  try {
    const body: unknown = JSON.parse(frame.body ?? "");
    return isJsonMap(body) && isJsonMap(body.data) ? body.data : undefined;
  } catch {
    return undefined;
  }
}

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
