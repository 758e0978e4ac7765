import { AppUser } from "../app_user";
import { isJsonMap, type JsonMap } from "../json";

export enum LivestreamType {
  livestream = "LIVESTREAM",
  battle = "BATTLE",
  dummy = "DUMMY",
}
export enum BattleType {
  initiate = "INITIATE",
  waiting = "WAITING",
  running = "RUNNING",
  end = "END",
}
export enum LivestreamCommentType {
  request = "REQUEST",
  text = "TEXT",
  gift = "GIFT",
  joined = "JOINED",
  joinedCoHost = "JOINED_CO_HOST",
}
export enum LivestreamUserType {
  host = "HOST",
  coHost = "CO-HOST",
  audience = "AUDIENCE",
  requested = "REQUESTED",
  invited = "INVITED",
  left = "LEFT",
}
export enum VideoAudioStatus {
  on = "ON",
  offByMe = "OFF_BY_ME",
  offByHost = "OFF_BY_HOST",
}
export enum LivestreamRole {
  host = "host",
  viewer = "viewer",
}

/** The values of each enum, read once: every comment and member state is parsed through them. */
const enumValues = new WeakMap<object, ReadonlySet<unknown>>();
function exact<T extends string>(values: Record<string, T>, v: unknown, fallback: T): T {
  let set = enumValues.get(values);
  if (!set) {
    set = new Set(Object.values(values));
    enumValues.set(values, set);
  }
  return set.has(v) ? (v as T) : fallback;
}
function loose<T extends string>(values: Record<string, T>, v: unknown, fallback: T): T {
  return typeof v === "string" ? exact(values, v.trim().toUpperCase(), fallback) : fallback;
}

export const parseLivestreamType = (v: unknown) => exact(LivestreamType, v, LivestreamType.livestream);
export const parseBattleType = (v: unknown) => exact(BattleType, v, BattleType.initiate);
export const parseCommentType = (v: unknown) => exact(LivestreamCommentType, v, LivestreamCommentType.text);
export const parseUserType = (v: unknown) => loose(LivestreamUserType, v, LivestreamUserType.audience);
export const parseStatus = (v: unknown) => loose(VideoAudioStatus, v, VideoAudioStatus.on);

/** An integer or nothing; any other value is a fault of the payload. */
function optInt(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "number" || !Number.isInteger(v)) throw new TypeError(`${key}: expected an integer`);
  return v;
}
function optText(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  return typeof v === "string" ? v : undefined;
}
function anyText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === "string" ? v : String(v);
}

/** Epoch milliseconds from an integer, a date-time text or a decimal text. */
export function parseTimestamp(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isInteger(v) ? v : undefined;
  if (typeof v !== "string") return undefined;
  if (/\d{4}-\d{2}-\d{2}/.test(v)) {
    const t = Date.parse(v);
    if (!Number.isNaN(t)) return Math.floor(t);
  }
  return /^-?\d+$/.test(v.trim()) ? Number.parseInt(v.trim(), 10) : undefined;
}

export function appUserFromJson(m: JsonMap): AppUser {
  const t = (k: string) => (typeof m[k] === "string" ? (m[k] as string) : null);
  const b = (k: string) => (typeof m[k] === "boolean" ? (m[k] as boolean) : null);
  return new AppUser(
    anyText(m.user_id) ?? null,
    t("username"),
    t("fullname"),
    t("profile"),
    b("is_verified"),
    t("merchant_label"),
    t("admin_label"),
    b("is_staff"),
    b("is_power_user"),
  );
}

export interface LivestreamFields {
  livestreamType: LivestreamType;
  battleType: BattleType;
  watchingCount?: number;
  title?: string;
  description?: string;
  isRestrictToJoin: boolean;
  hostViewId?: number;
  roomId?: string;
  likeCount?: number;
  hostId?: string;
  coHostIds?: number[];
  createdAt?: number;
  battleCreatedAt?: number;
  isDummyLive: boolean;
  dummyUserLink?: string;
  battleDuration: number;
  /** The battle clock in seconds, where the server gives it; `battleDuration` rounds it to minutes. */
  battleSeconds?: number;
  hostUser?: AppUser;
}

/** One livestream as listed and opened; changes are made on copies. */
export class Livestream implements LivestreamFields {
  livestreamType = LivestreamType.livestream;
  battleType = BattleType.initiate;
  watchingCount?: number;
  title?: string;
  description?: string;
  isRestrictToJoin = false;
  hostViewId?: number;
  roomId?: string;
  likeCount?: number;
  hostId?: string;
  coHostIds?: number[];
  createdAt?: number;
  battleCreatedAt?: number;
  isDummyLive = false;
  dummyUserLink?: string;
  battleDuration = 1;
  battleSeconds?: number;
  hostUser?: AppUser;

  constructor(fields: Partial<LivestreamFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(m: JsonMap): Livestream {
    if (typeof m.is_restrict_to_join !== "boolean")
      throw new TypeError("is_restrict_to_join: expected a boolean");
    if (typeof m.is_dummy_live !== "boolean") throw new TypeError("is_dummy_live: expected a boolean");
    if (m.host_id !== undefined && m.host_id !== null && typeof m.host_id !== "string")
      throw new TypeError("host_id: expected a text");
    const coHosts = m.co_host_ids;
    return new Livestream({
      livestreamType: parseLivestreamType(m.livestream_type),
      battleType: parseBattleType(m.battle_type),
      watchingCount: optInt(m, "watching_count"),
      title: optText(m, "title"),
      description: optText(m, "description"),
      isRestrictToJoin: m.is_restrict_to_join,
      hostViewId: optInt(m, "host_view_id"),
      roomId: optText(m, "room_id"),
      likeCount: optInt(m, "like_count"),
      hostId: (m.host_id as string | null | undefined) ?? undefined,
      coHostIds: Array.isArray(coHosts) ? coHosts.map((x) => Number.parseInt(String(x), 10)) : undefined,
      createdAt: parseTimestamp(m.created_at ?? m.started_at),
      battleCreatedAt: parseTimestamp(m.battle_created_at),
      isDummyLive: m.is_dummy_live,
      dummyUserLink: optText(m, "dummy_user_link"),
      battleDuration: optInt(m, "battle_duration") ?? 1,
      battleSeconds: optInt(m, "battle_seconds"),
    });
  }

  copyWith(change: Partial<LivestreamFields>): Livestream {
    return new Livestream({ ...this, ...change });
  }

  get displayTitle(): string {
    const t = (this.title ?? "").trim();
    if (t) return t;
    return (this.description ?? "").trim();
  }

  /** Title and host user survive updates that do not carry them. */
  preservePresentation(previous: Livestream): this {
    this.title = previous.title;
    this.hostUser = previous.hostUser;
    return this;
  }

  toJson(): JsonMap {
    return {
      watching_count: this.watchingCount ?? null,
      description: this.description ?? null,
      type: this.livestreamType,
      battle_type: this.battleType,
      is_restrict_to_join: this.isRestrictToJoin,
      host_view_id: this.hostViewId ?? null,
      room_id: this.roomId ?? null,
      like_count: this.likeCount ?? null,
      host_id: this.hostId ?? null,
      co_host_ids: this.coHostIds ?? null,
      created_at: this.createdAt ?? null,
      battle_created_at: this.battleCreatedAt ?? null,
      is_dummy_live: this.isDummyLive,
      dummy_user_link: this.dummyUserLink ?? null,
      battle_duration: this.battleDuration,
    };
  }
}

export class LivestreamComment {
  constructor(
    public senderId: string | undefined,
    public receiverId: string | undefined,
    public comment: string | undefined,
    public commentType: LivestreamCommentType,
    public giftId: string | undefined,
    public id: string | undefined,
    public senderUser?: AppUser,
    public receiverUser?: AppUser,
    public gift?: JsonMap,
  ) {}

  static fromJson(m: JsonMap): LivestreamComment {
    if (typeof m.comment_type !== "string") throw new TypeError("comment_type: expected a text");
    return new LivestreamComment(
      anyText(m.sender_id),
      anyText(m.receiver_id),
      typeof m.comment === "string" ? m.comment : undefined,
      parseCommentType(m.comment_type),
      anyText(m.gift_id),
      anyText(m.id),
      isJsonMap(m.sender_user) ? appUserFromJson(m.sender_user) : undefined,
      isJsonMap(m.receiver_user) ? appUserFromJson(m.receiver_user) : undefined,
      isJsonMap(m.gift) ? m.gift : undefined,
    );
  }

  toJson(): JsonMap {
    return {
      sender_id: this.senderId ?? null,
      receiver_id: this.receiverId ?? null,
      comment: this.comment ?? null,
      comment_type: this.commentType,
      gift_id: this.giftId ?? null,
      id: this.id ?? null,
    };
  }
}

export interface LivestreamUserStateFields {
  audioStatus: VideoAudioStatus;
  videoStatus: VideoAudioStatus;
  type: LivestreamUserType;
  userId: string;
  liveCoin: number;
  currentBattleCoin: number;
  totalBattleCoin: number;
  giftCount: number;
  /** Gifts received while the current battle's clock runs (the server counts them). */
  battleGiftCount: number;
  followersGained: number[];
  joinTime: number;
  user?: AppUser;
}

/** One participant's state in the room; replaced by a new object on every change. */
export class LivestreamUserState implements LivestreamUserStateFields {
  audioStatus = VideoAudioStatus.on;
  videoStatus = VideoAudioStatus.on;
  type = LivestreamUserType.audience;
  userId = "";
  liveCoin = 0;
  currentBattleCoin = 0;
  totalBattleCoin = 0;
  giftCount = 0;
  battleGiftCount = 0;
  followersGained: number[] = [];
  joinTime = 0;
  user?: AppUser;

  constructor(fields: Partial<LivestreamUserStateFields> & { userId: string }) {
    Object.assign(this, fields);
  }

  copyWith(change: Partial<LivestreamUserStateFields>): LivestreamUserState {
    return new LivestreamUserState({ ...this, ...change });
  }
}

export interface LivestreamCredentials {
  token: string;
  roomName: string;
  serverUrl: string;
  roomId?: string;
}
