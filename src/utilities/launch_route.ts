import { appNavigator } from "./app_navigator";
import { AppRoutes } from "./app_routes";

/** Pages no screen links to: opened when the app was launched at their address. */
const BY_ADDRESS: ReadonlySet<string> = new Set([AppRoutes.socialGroups, AppRoutes.qrCode]);

let launchHref: string | null = null;
let pending: string | null = null;

/**
 * The address the app was launched at. Start-up sends every launch to "/", so the address is kept
 * first: its page opens once the dashboard is up, and its query may carry an invite's code.
 */
export const LaunchRoute = {
  remember(href: string): void {
    launchHref = href;
    try {
      const path = new URL(href).pathname;
      pending = BY_ADDRESS.has(path) ? path : null;
    } catch {
      pending = null;
    }
  },

  get href(): string | null {
    return launchHref;
  },

  /** Opens the launch page, once. */
  openPending(): void {
    const path = pending;
    pending = null;
    if (path) appNavigator.toNamed(path);
  },
};
