/*
 * Declares the passkey pages' routes, each with a screen and a binding that are loaded through
 * dynamic imports to keep their code out of the initial load.
 */
import { AppRoutes } from "../../utilities/app_routes";
import { retryingLazy } from "../../utilities/retrying_lazy";
import type { RouteEntry } from "../../utilities/route_entry";

/**
 * A function, so the import starts only when a binding is asked for. The module system caches the
 * result, so the routes share one loaded module.
 */
const bindings = () => import("./passkey_bindings");

export const passkeyRoutes: RouteEntry[] = [
  {
    path: AppRoutes.passkeyLogin,
    screen: retryingLazy(() => import("./passkey_login_screen")),
    binding: async () => new (await bindings()).PasskeyLoginBinding(),
    transition: { kind: "fromRight", ms: 200 },
  },
  {
    path: AppRoutes.passkeyRegister,
    screen: retryingLazy(() => import("./passkey_registration_screen")),
    binding: async () => new (await bindings()).PasskeyRegistrationBinding(),
    transition: { kind: "fromRight", ms: 200 },
  },
  {
    path: AppRoutes.passkeyManagement,
    screen: retryingLazy(() => import("./passkey_management_screen")),
    binding: async () => new (await bindings()).PasskeyManagementBinding(),
    transition: { kind: "fromRight", ms: 200 },
  },
];
