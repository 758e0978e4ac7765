import { tr } from "../languages/translate";
import { isJsonMap, type JsonMap } from "./json";

function text(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : String(value);
}

/** Missing, "" and "0" mean no id. */
function optionalId(value: unknown): string | null {
  const t = text(value);
  if (t === null || t === "" || t === "0") return null;
  return t;
}

function integer(value: unknown): number {
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value);
  if (value === undefined || value === null) return 0;
  const parsed = Number.parseInt(String(value), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

function mapOf(value: unknown): JsonMap | null {
  if (isJsonMap(value)) return { ...value };
  if (typeof value === "string" && value !== "") {
    try {
      const decoded: unknown = JSON.parse(value);
      return isJsonMap(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }
  return null;
}

function dateOf(value: unknown): Date {
  if (value instanceof Date) return value;
  if (typeof value === "number" && Number.isFinite(value)) return new Date(value);
  if (typeof value === "string" && value !== "") {
    const d = new Date(value);
    if (!Number.isNaN(d.getTime())) return d;
  }
  throw new TypeError(`Invalid date: ${String(value)}`);
}

function optionalBool(map: JsonMap, key: string): boolean | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "boolean") throw new TypeError(`${key} must be a boolean`);
  return v;
}

const upper = (s: string | null) => (s ?? "").toUpperCase();

/** One row of the activity inbox. */
export class NotificationItem {
  constructor(
    readonly notificationId: string,
    readonly actorId: string | null,
    readonly type: number,
    readonly templateKey: string | null,
    readonly activityType: number,
    readonly actionKey: string | null,
    readonly commentDescription: string,
    readonly isUnread: boolean | null,
    readonly postId: string | null,
    readonly commentId: string | null,
    readonly replyId: string | null,
    readonly payload: JsonMap | null,
    readonly createdAt: Date,
    readonly actors: string[],
    readonly count: number,
    readonly isGrouped: boolean,
    readonly latestCreatedAt: Date | null,
  ) {}

  static fromJson(map: JsonMap): NotificationItem {
    const actorId = optionalId(map.actor_id);
    const rawActors = map.actors;
    const actors = Array.isArray(rawActors) ? rawActors.map((a) => text(a) ?? "") : [actorId ?? ""];
    const count = map.count;
    if (count !== undefined && count !== null && !Number.isInteger(count))
      throw new TypeError("count must be an integer");
    const latest = map.latest_created_at;
    return new NotificationItem(
      text(map.notification_id) ?? "",
      actorId,
      integer(map.type),
      text(map.template_key),
      integer(map.activity_type),
      text(map.action_key) ?? text(map.message),
      text(map.comment_description) ?? "",
      optionalBool(map, "is_unread"),
      optionalId(map.post_id) ?? optionalId(map.primary_id),
      optionalId(map.comment_id),
      optionalId(map.reply_id),
      mapOf(map.payload),
      dateOf(map.created_at),
      actors,
      (count as number | null | undefined) ?? 1,
      optionalBool(map, "is_grouped") ?? false,
      latest === undefined || latest === null ? null : dateOf(latest),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = { notification_id: this.notificationId };
    if (this.actorId !== null) out.actor_id = this.actorId;
    out.type = this.type;
    if (this.templateKey !== null) out.template_key = this.templateKey;
    out.activity_type = this.activityType;
    if (this.actionKey !== null) out.action_key = this.actionKey;
    out.comment_description = this.commentDescription;
    if (this.isUnread !== null) out.is_unread = this.isUnread;
    if (this.postId !== null) out.post_id = this.postId;
    if (this.commentId !== null) out.comment_id = this.commentId;
    if (this.replyId !== null) out.reply_id = this.replyId;
    if (this.payload !== null) out.payload = this.payload;
    out.created_at = Math.floor(this.createdAt.getTime());
    out.actors = [...this.actors];
    out.count = this.count;
    out.is_grouped = this.isGrouped;
    if (this.latestCreatedAt !== null) out.latest_created_at = Math.floor(this.latestCreatedAt.getTime());
    return out;
  }

  /** The same row with its own read flag. */
  withUnread(unread: boolean): NotificationItem {
    return NotificationItem.fromJson({ ...this.toJson(), is_unread: unread });
  }

  isUnreadComparedTo(lastSeenId: string | null | undefined): boolean {
    if (!lastSeenId) return true;
    if (this.notificationId === "") return false;
    if (/^\d+$/.test(this.notificationId) && /^\d+$/.test(lastSeenId))
      return BigInt(this.notificationId) > BigInt(lastSeenId);
    return this.notificationId.toLowerCase() > lastSeenId.toLowerCase();
  }

  get opensPost(): boolean {
    return [1, 2, 3, 4, 7, 8].includes(this.activityType);
  }

  get opensGifts(): boolean {
    return this.activityType === 6 || upper(this.templateKey) === "GIFT_RECEIVED" || this.type === 60;
  }

  get opensBadges(): boolean {
    return this.activityType === 9 || this.type === 90 || upper(this.templateKey) === "BADGE_EARNED";
  }

  get isNonNavigable(): boolean {
    if (this.opensBadges) return false;
    return (
      ["LEVEL_UP", "SYSTEM", "REWARD_PROGRAM"].includes(upper(this.templateKey)) ||
      this.type === 91 ||
      this.type === 99 ||
      this.activityType === 10 ||
      this.activityType === 11
    );
  }

  get isSystemRow(): boolean {
    return (
      ["LEVEL_UP", "BADGE_EARNED", "SYSTEM", "REWARD_PROGRAM"].includes(upper(this.templateKey)) ||
      [90, 91, 99].includes(this.type)
    );
  }

  get thumbnailFromPayload(): string | null {
    const p = this.payload;
    if (!p) return null;
    for (const key of ["thumbnailUrl", "thumbnail_url", "thumbnail"]) {
      const t = text(p[key])?.trim() ?? "";
      if (t !== "") return t;
    }
    return null;
  }
}

/** One inbox page. */
export class NotificationListResponse {
  constructor(
    readonly notifications: NotificationItem[],
    readonly nextCursor: string | null,
    readonly hasMore: boolean,
    readonly lastSeenId: string | null,
  ) {}

  static readonly empty = new NotificationListResponse([], null, false, null);

  static fromJson(map: JsonMap): NotificationListResponse {
    const items: NotificationItem[] = [];
    if (Array.isArray(map.notifications)) {
      for (const entry of map.notifications) {
        if (!isJsonMap(entry)) continue;
        try {
          items.push(NotificationItem.fromJson(entry));
        } catch (error) {
          void `NotificationItem parse failed: ${String(error)}`;
        }
      }
    }
    const nextCursor = text(map.nextCursor);
    const more = map.hasMore;
    if (more !== undefined && more !== null && typeof more !== "boolean")
      throw new TypeError("hasMore must be a boolean");
    return new NotificationListResponse(items, nextCursor, more ?? nextCursor !== null, text(map.lastSeenId));
  }

  toJson(): JsonMap {
    return {
      notifications: this.notifications.map((n) => n.toJson()),
      nextCursor: this.nextCursor,
      hasMore: this.hasMore,
      lastSeenId: this.lastSeenId,
    };
  }
}

const isBadgeOrLevel = (item: NotificationItem) =>
  ["BADGE_EARNED", "LEVEL_UP"].includes(upper(item.templateKey)) || item.type === 90 || item.type === 91;

export function notificationIsBadgeOrLevel(item: NotificationItem): boolean {
  return isBadgeOrLevel(item);
}

/** Hides badge and level rows when the user switched badge notifications off. */
export function filterNotificationsByPrefs(items: NotificationItem[], badgesOn: boolean): NotificationItem[] {
  return badgesOn ? items : items.filter((i) => !isBadgeOrLevel(i));
}

export function filterNotificationListByPrefs(
  page: NotificationListResponse,
  badgesOn: boolean,
): NotificationListResponse {
  const kept = filterNotificationsByPrefs(page.notifications, badgesOn);
  if (kept.length === page.notifications.length) return page;
  return new NotificationListResponse(kept, page.nextCursor, page.hasMore, page.lastSeenId);
}

const shownAt = (i: NotificationItem) => (i.latestCreatedAt ?? i.createdAt).getTime();

/** Union by id (the fresh row wins), newest first; the longer page's cursor. */
export function mergeNotificationInbox(
  fresh: NotificationListResponse,
  current: NotificationListResponse,
): NotificationListResponse {
  const byId = new Map<string, NotificationItem>();
  for (const i of [...current.notifications, ...fresh.notifications]) {
    if (i.notificationId !== "") byId.set(i.notificationId, i);
  }
  const items = [...byId.values()].sort((a, b) => {
    const d = shownAt(b) - shownAt(a);
    if (d !== 0) return d;
    return a.notificationId < b.notificationId ? 1 : a.notificationId > b.notificationId ? -1 : 0;
  });
  const freshWins = fresh.notifications.length >= current.notifications.length;
  return new NotificationListResponse(
    items,
    freshWins ? fresh.nextCursor : current.nextCursor,
    freshWins ? fresh.hasMore : current.hasMore,
    fresh.lastSeenId ?? current.lastSeenId,
  );
}

export function notificationPrimaryActorId(item: NotificationItem): string | null {
  return item.actors.find((a) => a !== "") ?? item.actorId;
}

export function notificationActionEmbedsActorName(item: NotificationItem): boolean {
  return (item.actionKey ?? "").includes("@username");
}

/** The translated message key with its placeholders filled. */
export function localizeNotificationMessage(
  key: string,
  name: string,
  comment: string,
  level: string,
  levelName: string | null,
): string {
  const who = name.trim() || tr("Someone");
  let out = tr(key)
    .replaceAll("@username", who)
    .replaceAll("@name", who)
    .replace(/@\s*comment_description/g, comment.trim())
    .replace(/@\s*level_name/g, (levelName ?? "").trim())
    .replace(/@\s*level/g, level.trim());
  if (comment.trim() === "") out = out.replaceAll(" : ", " ").replace(/\s+/g, " ");
  return out.trim();
}

export function notificationDisplayActionText(item: NotificationItem, actorName: string): string {
  const key = item.actionKey ?? "";
  if (key === "") return "";
  const comment = item.commentDescription || (text(item.payload?.preview) ?? "");
  const name = key.includes("@username") ? actorName : "";
  return localizeNotificationMessage(
    key,
    name,
    comment,
    text(item.payload?.level) ?? "",
    text(item.payload?.levelName),
  );
}

export function notificationFormattedMessage(item: NotificationItem, actorName: string): string {
  const action = notificationDisplayActionText(item, actorName);
  if (!item.isGrouped || item.count <= 1) return action;
  const lead = actorName.trim() || tr("Someone");
  const word = item.count === 2 ? tr("other") : tr("others");
  return `${lead} ${tr("and")} ${item.count - 1} ${word} ${action}`;
}
