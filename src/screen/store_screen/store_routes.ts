/*
 * Maps the store's paths to screens that are imported on demand, so a page's code is fetched when
 * it is needed and not with this table. The entries share one transition.
 */
import { AppRoutes } from "../../utilities/app_routes";
import { retryingLazy } from "../../utilities/retrying_lazy";
import type { RouteEntry } from "../../utilities/route_entry";

/**
 * The const assertion keeps the kind as the literal "fromRight" instead of widening it to string.
 */
const slide = { kind: "fromRight", ms: 200 } as const;

/** The store, its pack page and the user's own items. */
export const storeRoutes: RouteEntry[] = [
  {
    path: AppRoutes.store,
    screen: retryingLazy(() => import("./store_screen")),
    // The store screen looks its controller up in the locator while rendering, which is why this
    // entry has a binding. The binding is imported on demand as well.
    binding: async () => new (await import("./store_screen_binding")).StoreScreenBinding(),
    transition: slide,
  },
  {
    path: AppRoutes.storePackDetail,
    screen: retryingLazy(() => import("./sticker_pack_detail_screen")),
    transition: slide,
  },
  {
    path: AppRoutes.storeMyGifts,
    screen: retryingLazy(() => import("./unlocked_gifts_screen")),
    transition: slide,
  },
  {
    path: AppRoutes.storeMyStickers,
    screen: retryingLazy(() => import("./my_stickers_screen")),
    transition: slide,
  },
  {
    path: AppRoutes.storeMyEmoticons,
    screen: retryingLazy(() => import("./my_emoticons_screen")),
    transition: slide,
  },
  {
    path: AppRoutes.storeMyAvatars,
    screen: retryingLazy(() => import("./my_avatars_screen")),
    transition: slide,
  },
];
