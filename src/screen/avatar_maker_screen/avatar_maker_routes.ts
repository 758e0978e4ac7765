/*
 * Declares the avatar maker's route, with the screen and its binding loaded by dynamic import so
 * that neither is fetched before it is needed.
 */
import { AppRoutes } from "../../utilities/app_routes";
import { retryingLazy } from "../../utilities/retrying_lazy";
import type { RouteEntry } from "../../utilities/route_entry";

export const avatarMakerRoutes: RouteEntry[] = [
  {
    path: AppRoutes.avatarMaker,
    screen: retryingLazy(() => import("./avatar_maker_screen")),
    binding: async () => new (await import("./avatar_maker_binding")).AvatarMakerBinding(),
    transition: { kind: "fromRight", ms: 200 },
  },
];
