import { type AuthUser, authSlice, requireUser, userJson } from "../auth/auth_state";
import type { RouteModule } from "../context";

const LIMIT = 20;

/** User search by username or full name (blocked users left out). */
export const searchRoutes: RouteModule = (ctx) => {
  ctx.app.get("/search/users", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    const q = String((req.query as { q?: string }).q ?? "")
      .trim()
      .toLowerCase();
    const slice = authSlice(ctx.state);
    const data = [...slice.users.values()]
      .filter((u: AuthUser) => u.id !== viewer.id && !viewer.blocked.has(u.id) && !u.blocked.has(viewer.id))
      .filter(
        (u) =>
          q === "" ||
          u.username.toLowerCase().includes(q) ||
          String(u.profile.fullname ?? "")
            .toLowerCase()
            .includes(q),
      )
      .slice(0, LIMIT)
      .map((u) => userJson(slice, u, viewer));
    return { status: true, message: "", data };
  });
};
