import { lazy } from "react";
import type { RouteEntry } from "../../utilities/app_pages";
import { AppRoutes } from "../../utilities/app_routes";
import { WalletScreenBinding } from "./wallet_screen_binding";

const slide = { kind: "fromRight", ms: 200 } as const;

export const walletRoutes: RouteEntry[] = [
  {
    path: AppRoutes.wallet,
    screen: lazy(() => import("./wallet_screen")),
    binding: () => new WalletScreenBinding(),
    transition: slide,
  },
  {
    path: AppRoutes.walletTransfer,
    screen: lazy(() => import("./transfer_screen")),
    binding: () => new WalletScreenBinding(),
    transition: slide,
  },
];
