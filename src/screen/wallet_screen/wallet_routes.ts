/*
 * Maps the wallet and transfer paths to screens imported on demand, with the same binding class on
 * both.
 */
import { AppRoutes } from "../../utilities/app_routes";
import { retryingLazy } from "../../utilities/retrying_lazy";
import type { RouteEntry } from "../../utilities/route_entry";

/**
 * The const assertion keeps kind a literal type, where a plain object would widen it to string.
 */
const slide = { kind: "fromRight", ms: 200 } as const;

export const walletRoutes: RouteEntry[] = [
  {
    path: AppRoutes.wallet,
    screen: retryingLazy(() => import("./wallet_screen")),
    binding: async () => new (await import("./wallet_screen_binding")).WalletScreenBinding(),
    transition: slide,
  },
  {
    path: AppRoutes.walletTransfer,
    screen: retryingLazy(() => import("./transfer_screen")),
    binding: async () => new (await import("./wallet_screen_binding")).WalletScreenBinding(),
    transition: slide,
  },
];
