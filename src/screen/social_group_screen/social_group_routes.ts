import { AppRoutes } from "../../utilities/app_routes";
import { retryingLazy } from "../../utilities/retrying_lazy";
import type { RouteEntry } from "../../utilities/route_entry";

const slide = { kind: "fromRight", ms: 200 } as const;

/** Social groups (the list, a group's page and the create form), the referral page and the leaderboard. Each page makes its own controller. */
export const socialGroupRoutes: RouteEntry[] = [
  {
    path: AppRoutes.socialGroups,
    screen: retryingLazy(() => import("./social_group_screen")),
    transition: slide,
  },
  {
    path: AppRoutes.socialGroupDetail,
    screen: retryingLazy(() => import("./group_detail_screen")),
    transition: slide,
  },
  {
    path: AppRoutes.referral,
    screen: retryingLazy(() => import("../referral_screen/referral_screen")),
    transition: slide,
  },
  {
    path: AppRoutes.leaderboard,
    screen: retryingLazy(() => import("../leaderboard_screen/leaderboard_screen")),
    binding: async () =>
      new (await import("../leaderboard_screen/leaderboard_screen_binding")).LeaderboardScreenBinding(),
    transition: slide,
  },
  {
    path: AppRoutes.createSocialGroup,
    screen: retryingLazy(() => import("./create_social_group_screen")),
    transition: slide,
  },
];
