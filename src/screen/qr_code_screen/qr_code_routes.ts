import { AppRoutes } from "../../utilities/app_routes";
import { retryingLazy } from "../../utilities/retrying_lazy";
import type { RouteEntry } from "../../utilities/route_entry";

/** The scan page has no name in the route table: explore's scan action opens it by this path. */
export const SCAN_QR_CODE_PATH = "/scan-qr-code";

const slide = { kind: "fromRight", ms: 200 } as const;

/** "My QR Code" and the scanner. */
export const qrCodeRoutes: RouteEntry[] = [
  {
    path: AppRoutes.qrCode,
    screen: retryingLazy(() => import("./qr_code_screen")),
    binding: async () => new (await import("./qr_code_screen_binding")).QrCodeScreenBinding(),
    transition: slide,
  },
  {
    path: SCAN_QR_CODE_PATH,
    screen: retryingLazy(() => import("../scan_qr_code_screen/scan_qr_code_screen")),
    transition: slide,
  },
];
