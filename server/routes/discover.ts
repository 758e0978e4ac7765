import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { requireUser } from "../auth/auth_state";
import type { RouteModule } from "../context";

const here = dirname(fileURLToPath(import.meta.url));

/** The Spotlight items everyone is shown, from the fixtures (a seed may replace them). */
export const discoverRoutes: RouteModule = (ctx) => {
  const fixture = (): unknown[] => {
    const file = JSON.parse(readFileSync(join(here, "..", "fixtures", "discover.json"), "utf8")) as {
      discover_items?: unknown[];
    };
    return file.discover_items ?? [];
  };

  ctx.app.get("/discover/active", async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply;
    return { status: true, message: "", data: fixture() };
  });

  // No item is in the spotlight on the local backend: a popup over the feed would stand in
  // front of every journey.
  ctx.app.get("/discover/spotlight", async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply;
    return { status: true, message: "", data: null };
  });
};
