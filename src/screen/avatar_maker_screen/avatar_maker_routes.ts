import { lazy } from "react";
import type { RouteEntry } from "../../utilities/app_pages";
import { AppRoutes } from "../../utilities/app_routes";

export const avatarMakerRoutes: RouteEntry[] = [
  {
    path: AppRoutes.avatarMaker,
    screen: lazy(() => import("./avatar_maker_screen")),
    binding: async () => new (await import("./avatar_maker_binding")).AvatarMakerBinding(),
    transition: { kind: "fromRight", ms: 200 },
  },
];
