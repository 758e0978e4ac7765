import type { DiscoverItem } from "../../model/discover_item";
import { debugLog } from "../debug_log";
import type { SpotlightAnnouncementService } from "./spotlight_announcement_service";

export const SETTLE_MS = 3200;
const PENDING_TRIES = 4;
const PENDING_WAIT_MS = 500;

export interface SpotlightPresenterDeps {
  service: SpotlightAnnouncementService;
  /** The dashboard's selected tab; undefined while no dashboard is registered. */
  dashboardTab(): number | undefined;
  /** Whether a page is mounted that a popup can be shown over. */
  hasOverlayContext(): boolean;
  /** Shows the popup; completes once it was closed. */
  showDialog(item: DiscoverItem, onDismissed: () => Promise<void> | void): Promise<void>;
  sleep(ms: number): Promise<void>;
}

const active = (item: DiscoverItem | null): item is DiscoverItem => item !== null && item.status === 1;

/** Shows the server's spotlight once, over the Feed tab, shortly after the dashboard appeared. */
export class SpotlightAnnouncementPresenter {
  private static _deps: (() => SpotlightPresenterDeps) | undefined;
  static scheduled = false;
  static showing = false;
  static lastShownId: number | null = null;

  static configure(deps: () => SpotlightPresenterDeps): void {
    SpotlightAnnouncementPresenter._deps = deps;
  }

  /** For tests. */
  static reset(): void {
    SpotlightAnnouncementPresenter.scheduled = false;
    SpotlightAnnouncementPresenter.showing = false;
    SpotlightAnnouncementPresenter.lastShownId = null;
  }

  /** At most one presentation per process. */
  static scheduleHomeAnnouncement(): Promise<void> | undefined {
    const P = SpotlightAnnouncementPresenter;
    if (P.scheduled || P.showing || !P._deps) return undefined;
    P.scheduled = true;
    return P._runAfterDashboardSettled(P._deps());
  }

  static async _runAfterDashboardSettled(deps: SpotlightPresenterDeps): Promise<void> {
    const P = SpotlightAnnouncementPresenter;
    await deps.sleep(SETTLE_MS);
    if (P.showing) return;
    const tab = deps.dashboardTab();
    if (tab === undefined) {
      debugLog("[SpotlightModal] skipped: dashboard not registered");
      return;
    }
    if (tab !== 0) {
      debugLog(`[SpotlightModal] skipped: not on Feed tab (index=${tab})`);
      return;
    }
    if (!deps.hasOverlayContext()) {
      debugLog("[SpotlightModal] skipped: no overlay context");
      return;
    }
    try {
      const item = await P._awaitPendingSpotlight(deps);
      if (!item) {
        debugLog("[SpotlightModal] skipped: no spotlight in composite feed");
        P.showing = false;
        return;
      }
      if (item.id === P.lastShownId) {
        debugLog(`[SpotlightModal] skipped: already shown this session id=${item.id}`);
        P.showing = false;
        return;
      }
      // An item the user closed once, or an older one, is not shown again in a later process.
      if (item.id <= deps.service.lastDismissedId) {
        debugLog(`[SpotlightModal] skipped: already dismissed id=${item.id}`);
        P.showing = false;
        return;
      }
      P.showing = true;
      P.lastShownId = item.id;
      await deps.showDialog(item, () => deps.service.markDismissed(item.id));
      P.showing = false;
    } catch (e) {
      debugLog(`[SpotlightModal] skipped: ${e}`);
      P.showing = false;
    }
  }

  static async _awaitPendingSpotlight(deps: SpotlightPresenterDeps): Promise<DiscoverItem | null> {
    for (let i = 0; i < PENDING_TRIES; i++) {
      const pending = deps.service.pending;
      if (active(pending)) return pending;
      await deps.sleep(PENDING_WAIT_MS);
    }
    const fetched = await deps.service.fetchSpotlightDirect();
    if (active(fetched)) return fetched;
    const pending = deps.service.pending;
    return active(pending) ? pending : null;
  }
}
