import type { JsonMap } from "../../src/model/json";
import type { RealtimeConnection } from "../realtime/connection_registry";

// A livestream as the server holds it in memory, its members' counters, and its JSON.

const TEXT_LIMIT = 500;

export interface Member {
  type: string;
  giftCount: number;
  liveCoin: number;
  currentBattleCoin: number;
  /** Gifts received while the current battle's clock runs: the battle score. */
  battleGiftCount: number;
  /** Users who followed this member (the host) while in the room. */
  followersGained: number[];
}

export interface StoredComment {
  id: string;
  sender_id: string;
  receiver_id: string | null;
  comment: string;
  comment_type: string;
  gift_id: string | null;
  created_at: number;
}

export interface Stream {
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

export function streamJson(s: Stream): JsonMap {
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
export function viewerCount(s: Stream): number {
  const users = new Set([...s.present.values()].map((c) => c.userId));
  users.delete(s.hostId);
  return users.size;
}

export function text(v: unknown, max = TEXT_LIMIT): string {
  return typeof v === "string" ? v.slice(0, max) : typeof v === "number" ? String(v) : "";
}

export function member(s: Stream, userId: string): Member {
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
