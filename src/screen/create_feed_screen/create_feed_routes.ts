/*
 * Maps two paths to the same composer screen, which is loaded lazily on first use and slides in
 * from the right.
 */
import { AppRoutes } from "../../utilities/app_routes";
import { retryingLazy } from "../../utilities/retrying_lazy";
import type { RouteEntry } from "../../utilities/route_entry";

const screen = retryingLazy(() => import("./create_feed_screen"));

/** The post composer, opened from the create menus. */
export const createFeedRoutes: RouteEntry[] = [
  { path: AppRoutes.createFeed, screen, transition: { kind: "fromRight" } },
  { path: AppRoutes.post, screen, transition: { kind: "fromRight" } },
];
