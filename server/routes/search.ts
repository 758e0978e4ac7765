import { auth, requireUser, userJson } from "../auth/auth_state";
import { ContentStore } from "../content/content_store";
import type { RouteModule } from "../context";
import { ok } from "../reply";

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
    return ok({ data });
  });

  // Posts (type "2") or reels (type "1") matching the text, newest first, paged by id.
  ctx.app.get("/search/contents", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    const query = req.query as { q?: string; type?: string; cursor?: string };
    const type = query.type === "1" ? "1" : "2";
    const page = new ContentStore(ctx).searchPosts(viewer, String(query.q ?? ""), type, query.cursor ?? null);
    return ok({ data: page.items, next_cursor: page.next_cursor });
  });

  // Bot accounts matching the text, or the featured ones.
  ctx.app.get("/search/bots", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    const query = req.query as { q?: string; featured?: string };
    const q = String(query.q ?? "")
      .trim()
      .toLowerCase();
    const rows = ctx.db.all<{ id: number }>(
      `SELECT id FROM users WHERE json_extract(profile, '$.account_kind') = 'bot'
         AND (? = '' OR instr(lower(username), ?) > 0) AND (? = 0 OR json_extract(profile, '$.is_featured') = 1)
       ORDER BY id LIMIT ?`,
      q,
      q,
      query.featured === "true" && q === "" ? 1 : 0,
      LIMIT,
    );
    const store = auth(ctx);
    return ok({ data: store.usersByIds(rows.map((r) => r.id)).map((u) => userJson(ctx, u, viewer)) });
  });
};
