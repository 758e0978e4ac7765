import { type AppLinks, appLinks } from "../platform/app_links";
import { appNavigator } from "./app_navigator";
import { AppRoutes } from "./app_routes";

/** Pages no screen links to: opened when the app was launched at their address. */
const BY_ADDRESS: ReadonlySet<string> = new Set([AppRoutes.socialGroups, AppRoutes.qrCode]);

let launchHref: string | null = null;
let pending: string | null = null;
let loaded: Promise<void> = Promise.resolve();

function take(href: string | null): void {
  launchHref = href;
  pending = null;
  if (!href) return;
  try {
    const path = new URL(href).pathname;
    pending = BY_ADDRESS.has(path) ? path : null;
  } catch {
    pending = null;
  }
}

/**
 * The address the app was launched at, as the launch-link layer reports it. Start-up sends every
 * launch to "/", so it is read first: its page opens once the dashboard is up, and its query may
 * carry an invite's code.
 */
export const LaunchRoute = {
  /** Reads the launch link once; call before the address is replaced. */
  load(links: AppLinks = appLinks()): Promise<void> {
    loaded = links.launchUrl().then(take, () => take(null));
    return loaded;
  },

  /** The launch link, once `load` has finished. */
  async launchHref(): Promise<string | null> {
    await loaded;
    return launchHref;
  },

  get href(): string | null {
    return launchHref;
  },

  /** Opens the launch page, once. */
  openPending(): void {
    void loaded.then(() => {
      const path = pending;
      pending = null;
      if (path) appNavigator.toNamed(path);
    });
  },
};
