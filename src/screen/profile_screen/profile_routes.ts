/*
 * A route table: each entry ties a path to a page whose code is fetched by a dynamic import when
 * the page is first needed. An entry may add a transition, and a binding where the page gets its
 * controller from outside.
 */
import { AppRoutes } from "../../utilities/app_routes";
import { retryingLazy } from "../../utilities/retrying_lazy";
import type { RouteEntry } from "../../utilities/route_entry";

/**
 * Shared by several entries, so changing it here changes them together. `as const` keeps
 * "fromRight" a literal type instead of widening it to string.
 */
const slide = { kind: "fromRight", ms: 200 } as const;

/** Profiles, fans and squad, the inbox and blocked users. Each page makes its own controller. */
export const profileRoutes: RouteEntry[] = [
  {
    path: AppRoutes.profile,
    screen: retryingLazy(() => import("../preview_user_profile_screen/preview_user_profile_screen")),
    transition: { kind: "iosStyle" },
  },
  {
    path: AppRoutes.follow,
    screen: retryingLazy(() => import("../follow_following_screen/follow_following_screen")),
  },
  {
    path: AppRoutes.notifications,
    screen: retryingLazy(() => import("../notification_screen/notification_screen")),
    transition: slide,
  },
  {
    path: AppRoutes.editProfile,
    screen: retryingLazy(() => import("../edit_profile_screen/edit_profile_screen")),
    // The binding is imported inside the function, so its code too stays out of the bundle that
    // holds this table.
    binding: async () =>
      new (await import("../edit_profile_screen/edit_profile_binding")).EditProfileScreenBinding(),
    transition: slide,
  },
  {
    path: AppRoutes.search,
    screen: retryingLazy(() => import("../search_screen/search_screen")),
    transition: slide,
  },
  {
    path: AppRoutes.discover,
    screen: retryingLazy(() =>
      import("../discover_screen/discover_screen").then((m) => ({ default: m.DiscoverScreen })),
    ),
    // The detail page below comes from the same module, but its entry declares no binding.
    binding: async () => new (await import("../discover_screen/discover_binding")).DiscoverScreenBinding(),
    transition: slide,
  },
  {
    path: AppRoutes.discoverDetail,
    screen: retryingLazy(() =>
      import("../discover_screen/discover_screen").then((m) => ({ default: m.DiscoverDetailScreen })),
    ),
    transition: slide,
  },
  {
    path: AppRoutes.badges,
    screen: retryingLazy(() => import("../badges_screen/badges_screen")),
    transition: slide,
  },
  {
    path: AppRoutes.blockedUsers,
    screen: retryingLazy(() => import("../blocked_user_screen/blocked_user_screen")),
    transition: slide,
  },
];
