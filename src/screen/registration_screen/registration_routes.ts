/*
 * Describes the two sign-up pages as route entries that load their screen and binding through
 * dynamic imports, so neither is pulled in with this list.
 */
import { AppRoutes } from "../../utilities/app_routes";
import { retryingLazy } from "../../utilities/retrying_lazy";
import type { RouteEntry } from "../../utilities/route_entry";

export const registrationRoutes: RouteEntry[] = [
  {
    path: AppRoutes.register,
    screen: retryingLazy(() => import("./registration_screen")),
    // Both entries import the same module, yet each call builds a new binding object.
    binding: async () => new (await import("./registration_screen_binding")).RegistrationScreenBinding(),
    transition: { kind: "fromRight", ms: 200 },
  },
  {
    path: AppRoutes.registerStep2,
    screen: retryingLazy(() => import("./registration_step2_screen")),
    binding: async () => new (await import("./registration_screen_binding")).RegistrationScreenBinding(),
    transition: { kind: "fromRight", ms: 200 },
  },
];
