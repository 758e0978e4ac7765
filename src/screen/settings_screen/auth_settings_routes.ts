/*
 * Joins the route tables of the login, device verification, registration, passkey, account status
 * and settings screens with seven entries declared here. A spread copies its table's entries in
 * order, so login routes come first, the settings table sixth, and the local entries last. Local
 * screens are passed to retryingLazy as functions around a dynamic import, so a screen's module is
 * requested when that function runs and not when this table loads.
 */
import { AppRoutes } from "../../utilities/app_routes";
import { retryingLazy } from "../../utilities/retrying_lazy";
import type { RouteEntry } from "../../utilities/route_entry";
import { accountStatusRoutes } from "../account_status_screen/account_status_routes";
import { deviceVerificationRoutes } from "../device_verification_screen/device_verification_routes";
import { loginRoutes } from "../login_screen/login_routes";
import { passkeyRoutes } from "../passkey_screen/passkey_routes";
import { registrationRoutes } from "../registration_screen/registration_routes";
import { settingsRoutes } from "./settings_routes";

/**
 * Five entries below point at this one object, so a change here alters all of them. Appearance and
 * auto night mode spell out the same kind and 200 ms themselves and would keep their old values.
 * The const assertion keeps kind typed as the literal "fromRight" instead of a plain string.
 */
const slide = { kind: "fromRight", ms: 200 } as const;

/** The sign-in, account-security and settings screens. */
export const authSettingsRoutes: RouteEntry[] = [
  ...loginRoutes,
  ...deviceVerificationRoutes,
  ...registrationRoutes,
  ...passkeyRoutes,
  ...accountStatusRoutes,
  ...settingsRoutes,
  {
    path: AppRoutes.forgotPassword,
    screen: retryingLazy(() => import("../forgot_password_screen/forgot_password_screen")),
    // The parentheses make new apply to the class read from the loaded module, after the import
    // has resolved.
    binding: async () =>
      new (await import("../forgot_password_screen/forgot_password_binding")).ForgotPasswordBinding(),
    transition: slide,
  },
  {
    path: AppRoutes.changePassword,
    screen: retryingLazy(() => import("../change_password_screen/change_password_screen")),
    transition: slide,
  },
  {
    path: AppRoutes.loggedInDevices,
    screen: retryingLazy(() => import("../logged_devices_screen/logged_devices_screen")),
    binding: async () =>
      new (
        await import("../logged_devices_screen/logged_devices_screen_binding")
      ).LoggedDevicesScreenBinding(),
    transition: slide,
  },
  {
    path: AppRoutes.language,
    screen: retryingLazy(() => import("../language_screen/select_language_screen")),
    binding: async () =>
      new (await import("../language_screen/select_language_screen_binding")).SelectLanguageScreenBinding(),
    transition: slide,
  },
  {
    path: AppRoutes.appearance,
    screen: retryingLazy(() => import("../appearance_screen/appearance_screen")),
    binding: async () => new (await import("../appearance_screen/appearance_binding")).AppearanceBinding(),
    transition: { kind: "fromRight", ms: 200 },
  },
  {
    path: AppRoutes.autoNightMode,
    screen: retryingLazy(() => import("../appearance_screen/auto_night_mode_page")),
    transition: { kind: "fromRight", ms: 200 },
  },
  {
    path: AppRoutes.browser,
    screen: retryingLazy(() => import("../browser_screen/browser_screen")),
    transition: { kind: "fromBottom", ms: 250 },
  },
  {
    path: AppRoutes.contentUnavailable,
    screen: retryingLazy(() => import("../browser_screen/content_unavailable_screen")),
    transition: slide,
  },
];
