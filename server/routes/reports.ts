import { bodyOf, requireUser } from "../auth/auth_state";
import type { RouteModule } from "../context";
import type { TableModule } from "../db/server_database";

const REASON_MAX = 500;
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
  ],
  tables: ["moderation_reports"],
};

/** Reports to the moderators: kept, and confirmed only once stored. */
export const reportRoutes: RouteModule = (ctx) => {
  const { app, db } = ctx;
  db.declare(reportTables);

  app.post("/moderation/reports", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const type = String(body.target_type ?? body.type ?? "");
    const target = String(body.target_id ?? body.targetId ?? "");
    const reason = String(body.reason ?? "").slice(0, REASON_MAX);
    if (!TARGET_KINDS.has(type) || !target || target.length > 128) {
      return reply.code(400).send({ status: false, message: "Nothing to report" });
    }
    db.run(
      "INSERT INTO moderation_reports (reporter, target_type, target_id, reason, created_at) VALUES (?, ?, ?, ?, ?)",
      String(user.id),
      type,
      target,
      reason,
      Date.now(),
    );
    return { status: true, message: "Report received" };
  });

  if (ctx.options.testMode) {
    app.get("/__test/moderation/reports", async () => db.all("SELECT * FROM moderation_reports ORDER BY id"));
  }
};
