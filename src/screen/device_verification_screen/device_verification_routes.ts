import { lazy } from "react";
import type { RouteEntry } from "../../utilities/app_pages";
import { AppRoutes } from "../../utilities/app_routes";
import { DeviceVerificationBinding } from "./device_verification_binding";

export const deviceVerificationRoutes: RouteEntry[] = [
  {
    path: AppRoutes.deviceVerification,
    screen: lazy(() => import("./device_verification_screen")),
    binding: () => new DeviceVerificationBinding(),
    transition: { kind: "fromRight", ms: 200 },
  },
];
