import { lazy } from "react";
import type { RouteEntry } from "../../utilities/app_pages";
import { AppRoutes } from "../../utilities/app_routes";
import {
  PasskeyLoginBinding,
  PasskeyManagementBinding,
  PasskeyRegistrationBinding,
} from "./passkey_bindings";

export const passkeyRoutes: RouteEntry[] = [
  {
    path: AppRoutes.passkeyLogin,
    screen: lazy(() => import("./passkey_login_screen")),
    binding: () => new PasskeyLoginBinding(),
    transition: { kind: "fromRight", ms: 200 },
  },
  {
    path: AppRoutes.passkeyRegister,
    screen: lazy(() => import("./passkey_registration_screen")),
    binding: () => new PasskeyRegistrationBinding(),
    transition: { kind: "fromRight", ms: 200 },
  },
  {
    path: AppRoutes.passkeyManagement,
    screen: lazy(() => import("./passkey_management_screen")),
    binding: () => new PasskeyManagementBinding(),
    transition: { kind: "fromRight", ms: 200 },
  },
];
