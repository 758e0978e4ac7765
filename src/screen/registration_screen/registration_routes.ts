import { lazy } from "react";
import type { RouteEntry } from "../../utilities/app_pages";
import { AppRoutes } from "../../utilities/app_routes";

export const registrationRoutes: RouteEntry[] = [
  {
    path: AppRoutes.register,
    screen: lazy(() => import("./registration_screen")),
    binding: async () => new (await import("./registration_screen_binding")).RegistrationScreenBinding(),
    transition: { kind: "fromRight" },
  },
  {
    path: AppRoutes.registerStep2,
    screen: lazy(() => import("./registration_step2_screen")),
    binding: async () => new (await import("./registration_screen_binding")).RegistrationScreenBinding(),
    transition: { kind: "fromRight" },
  },
];
