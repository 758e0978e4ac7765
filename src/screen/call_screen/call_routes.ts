import { AppRoutes } from "../../utilities/app_routes";
import { retryingLazy } from "../../utilities/retrying_lazy";
import type { RouteEntry } from "../../utilities/route_entry";

export const callRoutes: RouteEntry[] = [
  {
    path: AppRoutes.callScreen,
    screen: retryingLazy(() => import("./call_screen")),
    transition: { kind: "fromBottom", ms: 300 },
  },
];
