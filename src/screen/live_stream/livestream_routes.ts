/*
 * Lists the livestream pages with their transitions. Screens and bindings are loaded through
 * import() inside functions, so their modules are fetched when those functions run; a static
 * import here would load them together with this table.
 */
import { AppRoutes } from "../../utilities/app_routes";
import { retryingLazy } from "../../utilities/retrying_lazy";
import type { RouteEntry } from "../../utilities/route_entry";

/**
 * Shared by the create and watch pages. as const keeps the kind a literal type instead of a plain
 * string.
 */
const up = { kind: "fromBottom", ms: 220 } as const;

export const livestreamRoutes: RouteEntry[] = [
  {
    path: AppRoutes.liveStreamSearch,
    screen: retryingLazy(() => import("./live_stream_search_screen/live_stream_search_screen")),
    // The binding's module is awaited before the class can be constructed, hence the async
    // function. The watch and end routes have no binding.
    binding: async () =>
      new (
        await import("./live_stream_search_screen/live_stream_search_binding")
      ).LiveStreamSearchScreenBinding(),
    transition: { kind: "fromRight", ms: 200 },
  },
  {
    path: AppRoutes.createLiveStream,
    screen: retryingLazy(() => import("./create_live_stream_screen/create_live_stream_screen")),
    binding: async () =>
      new (
        await import("./create_live_stream_screen/create_live_stream_binding")
      ).CreateLiveStreamScreenBinding(),
    transition: up,
  },
  {
    path: AppRoutes.watchLiveStream,
    screen: retryingLazy(() => import("./livestream_screen/livestream_pages")),
    transition: up,
  },
  {
    path: AppRoutes.liveStreamEnd,
    screen: retryingLazy(() => import("./live_stream_end_screen/live_stream_end_screen")),
    transition: { kind: "fadeIn", ms: 200 },
  },
];
