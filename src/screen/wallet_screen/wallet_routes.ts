import { lazy } from "react";
import type { RouteEntry } from "../../utilities/app_pages";
import { AppRoutes } from "../../utilities/app_routes";

const slide = { kind: "fromRight", ms: 200 } as const;

export const walletRoutes: RouteEntry[] = [
  {
    path: AppRoutes.wallet,
    screen: lazy(() => import("./wallet_screen")),
    binding: async () => new (await import("./wallet_screen_binding")).WalletScreenBinding(),
    transition: slide,
  },
  {
    path: AppRoutes.walletTransfer,
    screen: lazy(() => import("./transfer_screen")),
    binding: async () => new (await import("./wallet_screen_binding")).WalletScreenBinding(),
    transition: slide,
  },
];
