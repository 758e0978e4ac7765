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
import { loginRoutes } from "../screen/login_screen/login_routes";
import { merchantRoutes } from "../screen/merchant_screen/merchant_routes";
import { postRoutes } from "../screen/post_screen/post_routes";
import { profileRoutes } from "../screen/profile_screen/profile_routes";
import { qrCodeRoutes } from "../screen/qr_code_screen/qr_code_routes";
import { reelsRoutes } from "../screen/reels_screen/reels_routes";
import { authSettingsRoutes } from "../screen/settings_screen/auth_settings_routes";
import { socialGroupRoutes } from "../screen/social_group_screen/social_group_routes";
import { storeRoutes } from "../screen/store_screen/store_routes";
import { walletRoutes } from "../screen/wallet_screen/wallet_routes";
import type { RouteEntry } from "./route_entry";

/**
 * Every screen family's routes but the sign-in screen's, which the first load brings. Fetched once
 * the first screen after the splash is drawn, or at once by a navigation to one of them.
 */
export const laterRoutes: RouteEntry[] = [
  ...dashboardRoutes,
  ...postRoutes,
  ...createFeedRoutes,
  ...authSettingsRoutes.filter((entry) => !loginRoutes.includes(entry)),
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
];
