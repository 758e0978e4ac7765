import { bodyOf, requireUser } from "../auth/auth_state";
import type { RouteModule, ServerContext } from "../context";
import { fail, ok } from "../reply";

const PAGE = 20;
const MAX_PAGE = 50;

/** What one account did that another account's inbox shows. */
export interface ActivityEvent {
  userId: number;
  actorId: number;
  activityType: number;
  type?: number;
  templateKey?: string | null;
  actionKey: string;
  postId?: number | null;
  commentDescription?: string;
}

interface EventRow {
  id: number;
  user_id: number;
  actor_id: number;
  activity_type: number;
  type: number;
  template_key: string | null;
  action_key: string;
  post_id: number | null;
  comment_description: string;
  created_at: number;
  is_read: number;
}

const ready = new WeakSet<ServerContext>();

/** Adds a row to the user's inbox; a repeat of an unread event by the same actor is not added twice. */
export function recordActivity(ctx: ServerContext, e: ActivityEvent): void {
  if (!ready.has(ctx) || e.userId === e.actorId) return;
  const postId = e.postId ?? null;
  const repeat = ctx.db.has(
    `SELECT 1 FROM inbox_events WHERE user_id = ? AND actor_id = ? AND activity_type = ?
       AND post_id IS ? AND is_read = 0`,
    e.userId,
    e.actorId,
    e.activityType,
    postId,
  );
  if (repeat) return;
  ctx.db.run(
    `INSERT INTO inbox_events (user_id, actor_id, activity_type, type, template_key, action_key, post_id,
       comment_description, created_at, is_read) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    e.userId,
    e.actorId,
    e.activityType,
    e.type ?? 0,
    e.templateKey ?? null,
    e.actionKey,
    postId,
    e.commentDescription ?? "",
    Date.now(),
  );
}

/** Rows of one kind about one post (or about nobody's post) show as one grouped row. */
function groupKey(r: EventRow): string {
  return `${r.activity_type}:${r.post_id ?? ""}`;
}

function groups(rows: EventRow[]): EventRow[][] {
  const byKey = new Map<string, EventRow[]>();
  for (const r of rows) {
    const key = groupKey(r);
    const list = byKey.get(key);
    if (list) list.push(r);
    else byKey.set(key, [r]);
  }
  // Rows come newest first, so each group's first row is its newest and the groups keep that order.
  return [...byKey.values()];
}

function itemOf(group: EventRow[]): Record<string, unknown> {
  const newest = group[0];
  const actors = [...new Set(group.map((r) => String(r.actor_id)))];
  const at = new Date(newest.created_at).toISOString();
  return {
    notification_id: String(newest.id),
    actor_id: String(newest.actor_id),
    type: newest.type,
    template_key: newest.template_key,
    activity_type: newest.activity_type,
    action_key: newest.action_key,
    comment_description: newest.comment_description,
    is_unread: group.some((r) => r.is_read === 0),
    post_id: newest.post_id === null ? null : String(newest.post_id),
    created_at: at,
    latest_created_at: at,
    actors,
    count: actors.length,
    is_grouped: actors.length > 1,
  };
}

/** The activity inbox: rows made when accounts act, grouped, paged, read one by one or all at once. */
export const notificationRoutes: RouteModule = (ctx) => {
  const { app, db } = ctx;
  db.declare({
    module: "notifications",
    steps: [
      `CREATE TABLE inbox_events (
         id INTEGER PRIMARY KEY AUTOINCREMENT,
         user_id INTEGER NOT NULL,
         actor_id INTEGER NOT NULL,
         activity_type INTEGER NOT NULL,
         type INTEGER NOT NULL DEFAULT 0,
         template_key TEXT,
         action_key TEXT NOT NULL,
         post_id INTEGER,
         comment_description TEXT NOT NULL DEFAULT '',
         created_at INTEGER NOT NULL,
         is_read INTEGER NOT NULL DEFAULT 0
       );
       CREATE INDEX inbox_events_user ON inbox_events (user_id, id);
       CREATE TABLE inbox_seen (user_id INTEGER PRIMARY KEY, last_seen_id INTEGER NOT NULL);`,
    ],
    tables: ["inbox_seen", "inbox_events"],
  });
  ready.add(ctx);

  const lastSeen = (userId: number): string | null => {
    const row = db.get<{ last_seen_id: number }>(
      "SELECT last_seen_id FROM inbox_seen WHERE user_id = ?",
      userId,
    );
    return row ? String(row.last_seen_id) : null;
  };

  app.get("/notification/", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    const q = req.query as Record<string, unknown>;
    const start = /^\d{1,9}$/.test(String(q.cursor ?? "")) ? Number(q.cursor) : 0;
    const limitRaw = Number(q.limit);
    const limit = Number.isInteger(limitRaw) && limitRaw > 0 ? Math.min(limitRaw, MAX_PAGE) : PAGE;
    const rows = db.all<EventRow>("SELECT * FROM inbox_events WHERE user_id = ? ORDER BY id DESC", viewer.id);
    const all = q.grouped === "false" ? rows.map((r) => [r]) : groups(rows);
    const page = all.slice(start, start + limit);
    const more = start + limit < all.length;
    return ok({
      notifications: page.map(itemOf),
      nextCursor: more ? String(start + limit) : null,
      hasMore: more,
      lastSeenId: lastSeen(viewer.id),
    });
  });

  app.post("/notification/read", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    const id = String(bodyOf(req).notification_id ?? "");
    const row = /^\d{1,15}$/.test(id)
      ? db.get<EventRow>("SELECT * FROM inbox_events WHERE id = ? AND user_id = ?", Number(id), viewer.id)
      : undefined;
    if (!row) return fail(reply, 404, "Notification not found");
    // The row stands for its whole group.
    db.run(
      "UPDATE inbox_events SET is_read = 1 WHERE user_id = ? AND activity_type = ? AND post_id IS ? AND id <= ?",
      viewer.id,
      row.activity_type,
      row.post_id,
      row.id,
    );
    return ok({ lastSeenId: lastSeen(viewer.id) });
  });

  app.post("/notification/read-all", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    const top = db.get<{ id: number | null }>(
      "SELECT MAX(id) AS id FROM inbox_events WHERE user_id = ?",
      viewer.id,
    );
    db.transaction(() => {
      db.run("UPDATE inbox_events SET is_read = 1 WHERE user_id = ?", viewer.id);
      if (top?.id != null)
        db.run(
          "INSERT INTO inbox_seen (user_id, last_seen_id) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET last_seen_id = excluded.last_seen_id",
          viewer.id,
          top.id,
        );
    });
    return ok({ lastSeenId: top?.id == null ? null : String(top.id) });
  });
};
