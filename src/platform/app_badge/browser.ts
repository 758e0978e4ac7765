import type { AppBadge } from "./app_badge";

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** The Badging API of an installed web app; elsewhere nothing is shown. */
export class BrowserAppBadge implements AppBadge {
  async set(count: number): Promise<void> {
    const nav = globalThis.navigator as (Navigator & BadgingNavigator) | undefined;
    try {
      if (count > 0) await nav?.setAppBadge?.(count);
      else await nav?.clearAppBadge?.();
    } catch {
      // a page that is not installed may refuse; the in-app badges still show
    }
  }
}
