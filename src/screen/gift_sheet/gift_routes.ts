import { lazy } from "react";
import type { RouteEntry } from "../../utilities/app_pages";
import { AppRoutes } from "../../utilities/app_routes";

/** A content card's gift button on a page of its own, for development and the browser tests. */
export const GIFT_BUTTON_DEV_PATH = "/__gift-button";

const devRoutes: RouteEntry[] =
  import.meta.env.DEV || import.meta.env.MODE === "test"
    ? [{ path: GIFT_BUTTON_DEV_PATH, screen: lazy(() => import("./gift_button_page")) }]
    : [];

export const giftRoutes: RouteEntry[] = [
  {
    path: AppRoutes.giftsReceived,
    screen: lazy(() => import("../gifts_received_screen/gifts_received_screen")),
    transition: { kind: "fromRight", ms: 200 },
  },
  ...devRoutes,
];
