/*
 * Binds the account-status path to its screen, whose module sits behind a dynamic import, and
 * gives it a fade-in transition.
 */
import { ACCOUNT_STATUS_PATH } from "../../common/manager/startup/app_startup";
import { retryingLazy } from "../../utilities/retrying_lazy";
import type { RouteEntry } from "../../utilities/route_entry";

export const accountStatusRoutes: RouteEntry[] = [
  {
    path: ACCOUNT_STATUS_PATH,
    screen: retryingLazy(() => import("./account_status_screen")),
    transition: { kind: "fadeIn" },
  },
];
