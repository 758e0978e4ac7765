import { lazy } from "react";
import type { RouteEntry } from "../../utilities/app_pages";
import { AppRoutes } from "../../utilities/app_routes";

export const giftRoutes: RouteEntry[] = [
  {
    path: AppRoutes.giftsReceived,
    screen: lazy(() => import("../gifts_received_screen/gifts_received_screen")),
    transition: { kind: "fromRight", ms: 200 },
  },
];
