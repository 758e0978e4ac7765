import { lazy } from "react";
import { AppRoutes } from "../../utilities/app_routes";
import type { RouteEntry } from "../../utilities/route_entry";

const slide = { kind: "fromRight", ms: 200 } as const;
const binding = async () => new (await import("./creator_dashboard_binding")).CreatorDashboardBinding();

export const creatorRoutes: RouteEntry[] = [
  {
    path: AppRoutes.creatorDashboard,
    screen: lazy(() => import("./creator_dashboard_screen")),
    binding,
    transition: slide,
  },
  {
    path: AppRoutes.creatorPayoutMethod,
    screen: lazy(() => import("./payout_method_screen")),
    binding,
    transition: slide,
  },
  {
    path: AppRoutes.creatorTierSetup,
    screen: lazy(() => import("./tier_setup_screen").then((m) => ({ default: m.TierSetupRoute }))),
    transition: slide,
  },
  { path: AppRoutes.creatorKyc, screen: lazy(() => import("./creator_kyc_screen")), transition: slide },
  {
    path: AppRoutes.creatorPayoutHistory,
    screen: lazy(() => import("./payout_history_screen")),
    transition: slide,
  },
];
