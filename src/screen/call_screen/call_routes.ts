import { lazy } from "react";
import { AppRoutes } from "../../utilities/app_routes";
import type { RouteEntry } from "../../utilities/route_entry";

export const callRoutes: RouteEntry[] = [
  {
    path: AppRoutes.callScreen,
    screen: lazy(() => import("./call_screen")),
    transition: { kind: "fromBottom", ms: 300 },
  },
];
