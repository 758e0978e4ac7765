import { AppRoutes } from "../../utilities/app_routes";
import { retryingLazy } from "../../utilities/retrying_lazy";
import type { RouteEntry } from "../../utilities/route_entry";

/** The screen registers its controller itself: it is made from the route argument. */
export const deviceVerificationRoutes: RouteEntry[] = [
  {
    path: AppRoutes.deviceVerification,
    screen: retryingLazy(() => import("./device_verification_screen")),
    transition: { kind: "fromRight", ms: 200 },
  },
];
