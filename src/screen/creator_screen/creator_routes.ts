/*
 * Lists the creator routes, pairing each path with a screen loaded on demand and one shared
 * transition. The payout method entry carries the same binding as the dashboard, and its screen
 * looks up the dashboard controller.
 */
import { AppRoutes } from "../../utilities/app_routes";
import { retryingLazy } from "../../utilities/retrying_lazy";
import type { RouteEntry } from "../../utilities/route_entry";

/**
 * The const assertion keeps kind as the literal "fromRight" instead of widening it to string.
 */
const slide = { kind: "fromRight", ms: 200 } as const;
/**
 * Imports the binding's module only when called, and builds a new instance per call.
 */
const binding = async () => new (await import("./creator_dashboard_binding")).CreatorDashboardBinding();

/**
 * Tier setup maps its named export to default, the shape a lazy import expects.
 */
export const creatorRoutes: RouteEntry[] = [
  {
    path: AppRoutes.creatorDashboard,
    screen: retryingLazy(() => import("./creator_dashboard_screen")),
    binding,
    transition: slide,
  },
  {
    path: AppRoutes.creatorPayoutMethod,
    screen: retryingLazy(() => import("./payout_method_screen")),
    binding,
    transition: slide,
  },
  {
    path: AppRoutes.creatorTierSetup,
    screen: retryingLazy(() => import("./tier_setup_screen").then((m) => ({ default: m.TierSetupRoute }))),
    transition: slide,
  },
  {
    path: AppRoutes.creatorKyc,
    screen: retryingLazy(() => import("./creator_kyc_screen")),
    transition: slide,
  },
  {
    path: AppRoutes.creatorPayoutHistory,
    screen: retryingLazy(() => import("./payout_history_screen")),
    transition: slide,
  },
];
