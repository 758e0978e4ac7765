import { requireUser } from "../auth/auth_state";
import type { RouteModule } from "../context";
import { readFixture } from "../fixture_files";
import { ok } from "../reply";

/** The Spotlight items everyone is shown, from the fixtures (a seed may replace them). */
export const discoverRoutes: RouteModule = (ctx) => {
  const fixture = (): unknown[] => {
    return readFixture<{ discover_items?: unknown[] }>("discover.json").discover_items ?? [];
  };

  ctx.app.get("/discover/active", async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply;
    return ok({ data: fixture() });
  });

  // No item is in the spotlight on the local backend: a popup over the feed would stand in
  // front of every journey.
  ctx.app.get("/discover/spotlight", async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply;
    return ok({ data: null });
  });
};
