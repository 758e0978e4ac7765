import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import { avatarMakerRoutes } from "../screen/avatar_maker_screen/avatar_maker_routes";
import { callRoutes } from "../screen/call_screen/call_routes";
import { cameraRoutes } from "../screen/camera_edit_screen/camera_edit_routes";
import { chatRoutes } from "../screen/chat_screen/chat_routes";
import { chatroomRoutes } from "../screen/chatroom_screen/chatroom_routes";
import { createFeedRoutes } from "../screen/create_feed_screen/create_feed_routes";
import { creatorRoutes } from "../screen/creator_screen/creator_routes";
import { dashboardRoutes } from "../screen/dashboard_screen/dashboard_routes";
import { giftRoutes } from "../screen/gift_sheet/gift_routes";
import { livestreamRoutes } from "../screen/live_stream/livestream_routes";
import { merchantRoutes } from "../screen/merchant_screen/merchant_routes";
import { postRoutes } from "../screen/post_screen/post_routes";
import { profileRoutes } from "../screen/profile_screen/profile_routes";
import { qrCodeRoutes } from "../screen/qr_code_screen/qr_code_routes";
import { reelsRoutes } from "../screen/reels_screen/reels_routes";
import { authSettingsRoutes } from "../screen/settings_screen/auth_settings_routes";
import { socialGroupRoutes } from "../screen/social_group_screen/social_group_routes";
// Every launch draws the splash first: it comes with the first load instead of a fetch of its own.
import SplashScreen from "../screen/splash_screen/splash_screen";
import { SplashScreenBinding } from "../screen/splash_screen/splash_screen_binding";
import { storeRoutes } from "../screen/store_screen/store_routes";
import { walletRoutes } from "../screen/wallet_screen/wallet_routes";
import { AppRoutes } from "./app_routes";
import type { Binding } from "./binding";
import { registerScreenPaths } from "./screen_registry";

export type Transition = {
  kind: "fromRight" | "fadeIn" | "fromBottom" | "iosStyle" | "default";
  ms?: number;
};

export interface RouteEntry {
  path: string;
  screen: ComponentType | LazyExoticComponent<ComponentType>;
  /**
   * A new binding per opening of the route; a promise when the binding comes with the screen's
   * chunk (`async () => new (await import("./x_binding")).XBinding()`), so its controllers stay
   * off the first load.
   */
  binding?: () => Binding | Promise<Binding>;
  transition?: Transition;
}

const coreRoutes: RouteEntry[] = [
  { path: AppRoutes.splash, screen: SplashScreen, binding: () => new SplashScreenBinding() },
];

/** Pages for development and the browser tests only; never in a production build. */
const devRoutes: RouteEntry[] =
  import.meta.env.DEV || import.meta.env.MODE === "test"
    ? [
        {
          path: "/__components",
          screen: lazy(() => import("../common/widget/components_page/components_page")),
        },
      ]
    : [];

/**
 * Every full screen, by path. Each screen family adds its own entries; a path whose screen
 * is not built has no entry.
 */
export const AppPages: { pages: RouteEntry[] } = {
  pages: [
    ...coreRoutes,
    ...devRoutes,
    ...dashboardRoutes,
    ...postRoutes,
    ...createFeedRoutes,
    ...authSettingsRoutes,
    ...chatRoutes,
    ...chatroomRoutes,
    ...storeRoutes,
    ...giftRoutes,
    ...walletRoutes,
    ...merchantRoutes,
    ...creatorRoutes,
    ...avatarMakerRoutes,
    ...profileRoutes,
    ...reelsRoutes,
    ...callRoutes,
    ...cameraRoutes,
    ...livestreamRoutes,
    ...socialGroupRoutes,
    ...qrCodeRoutes,
  ],
};

registerScreenPaths(AppPages.pages.map((entry) => entry.path));

/** Drawn for any address without a screen; the route table's last entry. */
export const notFoundRoute: RouteEntry = {
  path: "*",
  screen: lazy(() => import("../screen/not_found_screen/not_found_screen")),
};
