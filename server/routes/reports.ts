import type { AuthUser, Json } from "../auth/auth_records";
import { auth, bodyOf, requireUser } from "../auth/auth_state";
import type { RouteModule } from "../context";
import type { TableModule } from "../db/server_database";
import { done, fail } from "../reply";

const REASON_MAX = 500;
const DESCRIPTION_MAX = 2000;
const TARGET_KINDS = new Set([
  "user",
  "post",
  "reel",
  "comment",
  "message",
  "chatroom",
  "group",
  "livestream",
]);

const reportTables: TableModule = {
  module: "moderation_reports",
  steps: [
    `CREATE TABLE moderation_reports (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       reporter TEXT NOT NULL,
       target_type TEXT NOT NULL,
       target_id TEXT NOT NULL,
       reason TEXT NOT NULL,
       created_at INTEGER NOT NULL)`,
    "ALTER TABLE moderation_reports ADD COLUMN description TEXT NOT NULL DEFAULT ''",
  ],
  tables: ["moderation_reports"],
};

/** Staff, or the admin labels "A" and "C". */
function isModerator(user: AuthUser): boolean {
  const p: Json = user.profile;
  return p.is_staff === true || p.admin_label === "A" || p.admin_label === "C";
}

const ID = /^\d{1,15}$/;

/** Reports to the moderators: kept, and confirmed only once stored. */
export const reportRoutes: RouteModule = (ctx) => {
  const { app, db } = ctx;
  db.declare(reportTables);

  app.post("/moderation/reports", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    // The report sheet names its target by `user_id` or `post_id`, a chat's details by
    // `reported_user_id`; chat reports by kind and id.
    const named =
      body.user_id !== undefined
        ? "user"
        : body.post_id !== undefined
          ? "post"
          : body.reported_user_id !== undefined
            ? "reported_user"
            : undefined;
    const type = named === "reported_user" ? "user" : (named ?? String(body.target_type ?? body.type ?? ""));
    const target = String((named ? body[`${named}_id`] : (body.target_id ?? body.targetId)) ?? "");
    const reason = String(body.reason ?? "").slice(0, REASON_MAX);
    const description = String(body.description ?? "").slice(0, DESCRIPTION_MAX);
    if (!TARGET_KINDS.has(type) || !target || target.length > 128) {
      return fail(reply, 400, "Nothing to report");
    }
    db.run(
      "INSERT INTO moderation_reports (reporter, target_type, target_id, reason, description, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      String(user.id),
      type,
      target,
      reason,
      description,
      Date.now(),
    );
    return done("Report received");
  });

  const moderator = (req: Parameters<typeof requireUser>[1], reply: Parameters<typeof requireUser>[2]) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return undefined;
    if (!isModerator(user)) {
      void fail(reply, 403, "Only moderators can do this.");
      return undefined;
    }
    return user;
  };

  app.post("/moderator/users/:id/unfreeze", async (req, reply) => {
    if (!moderator(req, reply)) return reply;
    const { id } = req.params as { id: string };
    const store = auth(ctx);
    const target = ID.test(id) ? store.user(Number(id)) : undefined;
    if (!target) return fail(reply, 404, "User not found");
    const profile: Json = { ...target.profile };
    delete profile.account_status;
    delete profile.account_status_reason;
    db.transaction(() => {
      store.setFrozen(target.id, null);
      store.saveProfile(target.id, profile);
    });
    return done("User unfrozen");
  });

  if (ctx.options.testMode) {
    app.get("/__test/moderation/reports", async () => db.all("SELECT * FROM moderation_reports ORDER BY id"));
  }
};
