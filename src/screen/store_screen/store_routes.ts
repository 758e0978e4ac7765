import { lazy } from "react";
import { AppRoutes } from "../../utilities/app_routes";
import type { RouteEntry } from "../../utilities/route_entry";

const slide = { kind: "fromRight", ms: 200 } as const;

/** The store, its pack page and the user's own items. */
export const storeRoutes: RouteEntry[] = [
  {
    path: AppRoutes.store,
    screen: lazy(() => import("./store_screen")),
    binding: async () => new (await import("./store_screen_binding")).StoreScreenBinding(),
    transition: slide,
  },
  {
    path: AppRoutes.storePackDetail,
    screen: lazy(() => import("./sticker_pack_detail_screen")),
    transition: slide,
  },
  { path: AppRoutes.storeMyGifts, screen: lazy(() => import("./unlocked_gifts_screen")), transition: slide },
  { path: AppRoutes.storeMyStickers, screen: lazy(() => import("./my_stickers_screen")), transition: slide },
  {
    path: AppRoutes.storeMyEmoticons,
    screen: lazy(() => import("./my_emoticons_screen")),
    transition: slide,
  },
  { path: AppRoutes.storeMyAvatars, screen: lazy(() => import("./my_avatars_screen")), transition: slide },
];
