import { isJsonMap, type JsonMap } from "../../src/model/json";
import { requireUser } from "../auth/auth_state";
import type { ServerContext } from "../context";
import { done } from "../reply";

/**
 * The app-wide settings the app keeps per account: battles on, the minimum-viewer rule (the
 * fewest viewers a stream needs after a battle, checked after `live_timeout` minutes) and the
 * fans a user needs to go live. A test's seed may replace any of them ("server_settings").
 */
const DEFAULTS: JsonMap = {
  app_name: "Marlix",
  live_battle: 1,
  live_min_viewers: 1,
  live_timeout: 1,
  min_followers_for_live: 0,
};

/** Keys the seed may set, each a whole number. */
const NUMERIC = ["live_battle", "live_min_viewers", "live_timeout", "min_followers_for_live"];

function settingsOf(seed: JsonMap): JsonMap {
  const out = { ...DEFAULTS };
  const given = isJsonMap(seed.server_settings) ? seed.server_settings : {};
  for (const key of NUMERIC) {
    const v = given[key];
    if (Number.isSafeInteger(v) && (v as number) >= 0) out[key] = v as number;
  }
  return out;
}

export function serverSettingsRoutes(ctx: ServerContext): void {
  ctx.state.slice("server_settings", (seed) => settingsOf(seed as JsonMap));
  ctx.app.get("/settings", async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply;
    const gifts = ctx.db
      .all<{ id: number; price: number }>("SELECT id, price FROM store_items WHERE type = 'gift' ORDER BY id")
      .map((g) => ({ id: g.id, coin_price: g.price, image: `/store/art/${g.id}.svg` }));
    return done("Settings", { data: { ...ctx.state.get<JsonMap>("server_settings"), gifts } });
  });
}
