import { AppRoutes } from "../../utilities/app_routes";
import { retryingLazy } from "../../utilities/retrying_lazy";
import type { RouteEntry } from "../../utilities/route_entry";

/** Pages of single posts and post lists. */
export const postRoutes: RouteEntry[] = [
  {
    path: AppRoutes.savedPosts,
    screen: retryingLazy(() => import("../saved_post_screen/saved_post_screen")),
    transition: { kind: "fromRight", ms: 200 },
  },
  {
    path: AppRoutes.hashtag,
    screen: retryingLazy(() => import("../hashtag_screen/hashtag_screen")),
    transition: { kind: "fromRight" },
  },
  {
    path: AppRoutes.location,
    screen: retryingLazy(() => import("../location_screen/location_screen")),
    transition: { kind: "fromRight" },
  },
  {
    path: AppRoutes.audioDetails,
    screen: retryingLazy(() => import("../audio_details_screen/audio_details_screen")),
    transition: { kind: "fromRight" },
  },
  {
    path: AppRoutes.singlePost,
    screen: retryingLazy(() => import("./single_post_screen")),
    transition: { kind: "iosStyle", ms: 200 },
  },
];
