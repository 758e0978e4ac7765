import { lazy } from "react";
import type { RouteEntry } from "../../utilities/app_pages";
import { AppRoutes } from "../../utilities/app_routes";
import { AvatarMakerBinding } from "./avatar_maker_binding";

export const avatarMakerRoutes: RouteEntry[] = [
  {
    path: AppRoutes.avatarMaker,
    screen: lazy(() => import("./avatar_maker_screen")),
    binding: () => new AvatarMakerBinding(),
    transition: { kind: "fromRight", ms: 200 },
  },
];
