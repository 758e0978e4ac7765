import { lazy } from "react";
import { AppRoutes } from "../../utilities/app_routes";
import type { RouteEntry } from "../../utilities/route_entry";

export const avatarMakerRoutes: RouteEntry[] = [
  {
    path: AppRoutes.avatarMaker,
    screen: lazy(() => import("./avatar_maker_screen")),
    binding: async () => new (await import("./avatar_maker_binding")).AvatarMakerBinding(),
    transition: { kind: "fromRight", ms: 200 },
  },
];
