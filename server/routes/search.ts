import { auth, requireUser, userJson } from "../auth/auth_state";
import type { RouteModule } from "../context";

const LIMIT = 20;

/** User search by username or full name (either side's blocks leave a user out). */
export const searchRoutes: RouteModule = (ctx) => {
  ctx.app.get("/search/users", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    const q = String((req.query as { q?: string }).q ?? "").trim();
    const rows = ctx.db.all<{ id: number }>(
      `SELECT id FROM users
       WHERE id <> ? AND (? = '' OR instr(lower(username), lower(?)) > 0
         OR instr(lower(COALESCE(json_extract(profile, '$.fullname'), '')), lower(?)) > 0)
       ORDER BY id LIMIT ?`,
      viewer.id,
      q,
      q,
      q,
      LIMIT * 2,
    );
    const store = auth(ctx);
    const data = store
      .usersByIds(rows.map((r) => r.id))
      .filter((u) => !store.hasBlocked(viewer.id, u.id) && !store.hasBlocked(u.id, viewer.id))
      .slice(0, LIMIT)
      .map((u) => userJson(ctx, u, viewer));
    return { status: true, message: "", data };
  });
};
