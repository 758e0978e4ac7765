/*
 * Describes one route, the received-gifts page, whose screen module loads through a dynamic import
 * and enters from the right.
 */
import { AppRoutes } from "../../utilities/app_routes";
import { retryingLazy } from "../../utilities/retrying_lazy";
import type { RouteEntry } from "../../utilities/route_entry";

export const giftRoutes: RouteEntry[] = [
  {
    path: AppRoutes.giftsReceived,
    screen: retryingLazy(() => import("../gifts_received_screen/gifts_received_screen")),
    transition: { kind: "fromRight", ms: 200 },
  },
];
