/*
 * Maps the settings hub, the notifications page and the default timer page to lazily imported
 * screens. The hub alone has a binding here; the notifications page looks up an existing
 * controller instead of registering one.
 */
import { AppRoutes } from "../../utilities/app_routes";
import { retryingLazy } from "../../utilities/retrying_lazy";
import type { RouteEntry } from "../../utilities/route_entry";
import { DEFAULT_TIMER_PATH } from "./setting_toggle";

export const settingsRoutes: RouteEntry[] = [
  {
    path: AppRoutes.setting,
    screen: retryingLazy(() => import("./settings_screen")),
    // The binding class is imported on demand too, then constructed.
    binding: async () => new (await import("./settings_binding")).SettingsBinding(),
    transition: { kind: "fromBottom", ms: 220 },
  },
  {
    path: AppRoutes.notificationSettings,
    screen: retryingLazy(() => import("./notifications_page")),
    transition: { kind: "fromRight", ms: 200 },
  },
  {
    path: DEFAULT_TIMER_PATH,
    screen: retryingLazy(() => import("./default_timer_page")),
    transition: { kind: "fromRight" },
  },
];
