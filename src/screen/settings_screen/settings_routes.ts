import { lazy } from "react";
import { AppRoutes } from "../../utilities/app_routes";
import type { RouteEntry } from "../../utilities/route_entry";
import { DEFAULT_TIMER_PATH } from "./setting_toggle";

export const settingsRoutes: RouteEntry[] = [
  {
    path: AppRoutes.setting,
    screen: lazy(() => import("./settings_screen")),
    binding: async () => new (await import("./settings_binding")).SettingsBinding(),
    transition: { kind: "fromBottom", ms: 220 },
  },
  {
    path: AppRoutes.notificationSettings,
    screen: lazy(() => import("./notifications_page")),
    transition: { kind: "fromRight", ms: 200 },
  },
  {
    path: DEFAULT_TIMER_PATH,
    screen: lazy(() => import("./default_timer_page")),
    transition: { kind: "fromRight" },
  },
];
