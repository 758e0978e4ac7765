import { lazy } from "react";
import { AppRoutes } from "../../utilities/app_routes";
import type { RouteEntry } from "../../utilities/route_entry";

const up = { kind: "fromBottom", ms: 220 } as const;

export const livestreamRoutes: RouteEntry[] = [
  {
    path: AppRoutes.liveStreamSearch,
    screen: lazy(() => import("./live_stream_search_screen/live_stream_search_screen")),
    binding: async () =>
      new (
        await import("./live_stream_search_screen/live_stream_search_binding")
      ).LiveStreamSearchScreenBinding(),
    transition: { kind: "fromRight", ms: 200 },
  },
  {
    path: AppRoutes.createLiveStream,
    screen: lazy(() => import("./create_live_stream_screen/create_live_stream_screen")),
    binding: async () =>
      new (
        await import("./create_live_stream_screen/create_live_stream_binding")
      ).CreateLiveStreamScreenBinding(),
    transition: up,
  },
  {
    path: AppRoutes.watchLiveStream,
    screen: lazy(() => import("./livestream_screen/livestream_pages")),
    transition: up,
  },
  {
    path: AppRoutes.liveStreamEnd,
    screen: lazy(() => import("./live_stream_end_screen/live_stream_end_screen")),
    transition: { kind: "fadeIn", ms: 200 },
  },
];
