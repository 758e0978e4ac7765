import { AppRoutes } from "../../utilities/app_routes";
import { retryingLazy } from "../../utilities/retrying_lazy";
import type { RouteEntry } from "../../utilities/route_entry";

// The tab screens register themselves from the dashboard binding's module (dashboard_binding.ts).

const loadDashboardScreen = () => import("./dashboard_screen");
const loadDashboardBinding = () => import("./dashboard_binding");
const DashboardScreen = retryingLazy(loadDashboardScreen);

/**
 * Fetches the dashboard's binding and screen ahead of its opening (while the splash shows, and
 * before the start-up navigates there). A failed fetch is tried again when the route opens.
 */
export async function preloadDashboard(): Promise<void> {
  await Promise.all([loadDashboardBinding(), DashboardScreen.preload()]).catch(() => {});
}

/** The dashboard's entry of the route table. */
export const dashboardRoutes: RouteEntry[] = [
  {
    path: AppRoutes.dashboard,
    screen: DashboardScreen,
    binding: async () => new (await loadDashboardBinding()).DashboardBinding(),
    transition: { kind: "fadeIn", ms: 120 },
  },
];
