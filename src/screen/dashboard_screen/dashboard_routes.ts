import { lazy } from "react";
import type { RouteEntry } from "../../utilities/app_pages";
import { AppRoutes } from "../../utilities/app_routes";
import { DashboardBinding } from "./dashboard_binding";
// The tab screens register themselves with the dashboard.
import "../feed_screen/feed_binding";
import "../explore_screen/explore_binding";
import "../home_screen/home_binding";

const DashboardScreen = lazy(() => import("./dashboard_screen"));

/** The dashboard's entry of the route table. */
export const dashboardRoutes: RouteEntry[] = [
  {
    path: AppRoutes.dashboard,
    screen: DashboardScreen,
    binding: () => new DashboardBinding(),
    transition: { kind: "fadeIn", ms: 120 },
  },
];
