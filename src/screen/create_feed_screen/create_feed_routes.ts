import { lazy } from "react";
import type { RouteEntry } from "../../utilities/app_pages";
import { AppRoutes } from "../../utilities/app_routes";

const screen = lazy(() => import("./create_feed_screen"));

/** The post composer, opened from the create menus. */
export const createFeedRoutes: RouteEntry[] = [
  { path: AppRoutes.createFeed, screen, transition: { kind: "fromRight" } },
  { path: AppRoutes.post, screen, transition: { kind: "fromRight" } },
];
