import { lazy } from "react";
import { AppRoutes } from "../../utilities/app_routes";
import type { RouteEntry } from "../../utilities/route_entry";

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
