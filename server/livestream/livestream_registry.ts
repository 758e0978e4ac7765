import { randomBytes } from "node:crypto";
import { isJsonMap, type JsonMap } from "../../src/model/json";
import { Frame } from "../../src/vexlo_client/frame";
import { mediaRooms } from "../calls/call_routes";
import type { ServerContext } from "../context";
import type { RealtimeConnection } from "../realtime/connection_registry";
import type { RealtimeHub } from "../realtime/realtime_hub";
import { MEMBER_TYPES, mayChangeStatus, mayChangeType, STATUSES } from "./member_rules";
import { type Member, member, type StoredComment, type Stream, text, viewerCount } from "./stream";

// The live streams of one server: their comments, gifts, battles and fans, and the realtime
// rooms their members share.

/** How long a stream waits for a host whose connections are all gone before it ends. */
const HOST_GONE_GRACE_MS = 60_000;
const COMMENT_LIMIT = 500;
const COMMENT_TYPES = new Set(["TEXT", "GIFT", "JOINED", "JOINED_CO_HOST", "REQUEST"]);
/** Counters only the server writes (it raises them when it stores a gift). */
const SERVER_ONLY_KEYS = [
  "live_coin",
  "current_battle_coin",
  "battle_coin",
  "gift_count",
  "followers_gained",
];

export class LivestreamRegistry {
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
