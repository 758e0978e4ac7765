import { lazy } from "react";
import { AppRoutes } from "../../utilities/app_routes";
import type { RouteEntry } from "../../utilities/route_entry";

const bindings = () => import("./passkey_bindings");

export const passkeyRoutes: RouteEntry[] = [
  {
    path: AppRoutes.passkeyLogin,
    screen: lazy(() => import("./passkey_login_screen")),
    binding: async () => new (await bindings()).PasskeyLoginBinding(),
    transition: { kind: "fromRight", ms: 200 },
  },
  {
    path: AppRoutes.passkeyRegister,
    screen: lazy(() => import("./passkey_registration_screen")),
    binding: async () => new (await bindings()).PasskeyRegistrationBinding(),
    transition: { kind: "fromRight", ms: 200 },
  },
  {
    path: AppRoutes.passkeyManagement,
    screen: lazy(() => import("./passkey_management_screen")),
    binding: async () => new (await bindings()).PasskeyManagementBinding(),
    transition: { kind: "fromRight", ms: 200 },
  },
];
