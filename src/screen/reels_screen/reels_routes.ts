import { retryingLazy } from "../../utilities/retrying_lazy";
import type { RouteEntry } from "../../utilities/route_entry";
import { REELS_PAGER_PATH, VIDEO_PLAYER_PATH } from "./reels_paths";

/** The pushed reels pager and the full-screen player of video posts. */
export const reelsRoutes: RouteEntry[] = [
  {
    path: REELS_PAGER_PATH,
    screen: retryingLazy(() => import("./reels_pushed_screen")),
    transition: { kind: "fromRight" },
  },
  {
    path: VIDEO_PLAYER_PATH,
    screen: retryingLazy(() => import("../video_player_screen/video_player_screen")),
    transition: { kind: "fadeIn" },
  },
];
