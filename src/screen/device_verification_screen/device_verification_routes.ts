import { lazy } from "react";
import type { RouteEntry } from "../../utilities/app_pages";
import { AppRoutes } from "../../utilities/app_routes";

/** The screen registers its controller itself: it is made from the route argument. */
export const deviceVerificationRoutes: RouteEntry[] = [
  {
    path: AppRoutes.deviceVerification,
    screen: lazy(() => import("./device_verification_screen")),
    transition: { kind: "fromRight", ms: 200 },
  },
];
