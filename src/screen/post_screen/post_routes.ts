import { lazy } from "react";
import { AppRoutes } from "../../utilities/app_routes";
import type { RouteEntry } from "../../utilities/route_entry";

/** Pages of single posts and post lists. */
export const postRoutes: RouteEntry[] = [
  {
    path: AppRoutes.savedPosts,
    screen: lazy(() => import("../saved_post_screen/saved_post_screen")),
    transition: { kind: "fromRight", ms: 200 },
  },
  {
    path: AppRoutes.hashtag,
    screen: lazy(() => import("../hashtag_screen/hashtag_screen")),
    transition: { kind: "fromRight" },
  },
  {
    path: AppRoutes.location,
    screen: lazy(() => import("../location_screen/location_screen")),
    transition: { kind: "fromRight" },
  },
  {
    path: AppRoutes.audioDetails,
    screen: lazy(() => import("../audio_details_screen/audio_details_screen")),
    transition: { kind: "fromRight" },
  },
  {
    path: AppRoutes.singlePost,
    screen: lazy(() => import("./single_post_screen")),
    transition: { kind: "iosStyle", ms: 200 },
  },
];
