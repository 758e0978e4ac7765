import { lazy } from "react";
import { AppRoutes } from "../../utilities/app_routes";
import type { RouteEntry } from "../../utilities/route_entry";

const slide = { kind: "fromRight", ms: 200 } as const;

/** Profiles, fans and squad, the inbox and blocked users. Each page makes its own controller. */
export const profileRoutes: RouteEntry[] = [
  {
    path: AppRoutes.profile,
    screen: lazy(() => import("../preview_user_profile_screen/preview_user_profile_screen")),
    transition: { kind: "iosStyle" },
  },
  {
    path: AppRoutes.follow,
    screen: lazy(() => import("../follow_following_screen/follow_following_screen")),
  },
  {
    path: AppRoutes.notifications,
    screen: lazy(() => import("../notification_screen/notification_screen")),
    transition: slide,
  },
  {
    path: AppRoutes.editProfile,
    screen: lazy(() => import("../edit_profile_screen/edit_profile_screen")),
    binding: async () =>
      new (await import("../edit_profile_screen/edit_profile_binding")).EditProfileScreenBinding(),
    transition: slide,
  },
  {
    path: AppRoutes.search,
    screen: lazy(() => import("../search_screen/search_screen")),
    transition: slide,
  },
  {
    path: AppRoutes.discover,
    screen: lazy(() =>
      import("../discover_screen/discover_screen").then((m) => ({ default: m.DiscoverScreen })),
    ),
    binding: async () => new (await import("../discover_screen/discover_binding")).DiscoverScreenBinding(),
    transition: slide,
  },
  {
    path: AppRoutes.discoverDetail,
    screen: lazy(() =>
      import("../discover_screen/discover_screen").then((m) => ({ default: m.DiscoverDetailScreen })),
    ),
    transition: slide,
  },
  {
    path: AppRoutes.badges,
    screen: lazy(() => import("../badges_screen/badges_screen")),
    transition: slide,
  },
  {
    path: AppRoutes.blockedUsers,
    screen: lazy(() => import("../blocked_user_screen/blocked_user_screen")),
    transition: slide,
  },
];
