import { lazy } from "react";
import type { RouteEntry } from "../../utilities/app_pages";
import { AppRoutes } from "../../utilities/app_routes";

export const callRoutes: RouteEntry[] = [
  {
    path: AppRoutes.callScreen,
    screen: lazy(() => import("./call_screen")),
    transition: { kind: "fromBottom", ms: 250 },
  },
];
