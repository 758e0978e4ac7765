import { lazy } from "react";
import { AppRoutes } from "../../utilities/app_routes";
import type { RouteEntry } from "../../utilities/route_entry";

export const giftRoutes: RouteEntry[] = [
  {
    path: AppRoutes.giftsReceived,
    screen: lazy(() => import("../gifts_received_screen/gifts_received_screen")),
    transition: { kind: "fromRight", ms: 200 },
  },
];
