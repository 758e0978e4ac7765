import { type DialogRoute, DialogRoutes } from "./overlay/dialog_routes";
import { OverlayLoader } from "./overlay/overlay_loader";
import { OverlaySnackbar } from "./overlay/overlay_snackbar";

type BackHandler = (result?: unknown) => void;

function defaultRouteBack(): void {
  try {
    globalThis.history?.back();
  } catch {
    // nothing to go back to
  }
}

let routeBack: BackHandler = defaultRouteBack;

/**
 * Back navigation as the UI kit needs it. Popups and sheets are routes of their own, so a back
 * first closes the top one; otherwise the page navigation (installed by the app) goes back.
 */
export const WidgetNav = {
  /** Takes the loader and the banner down; each step ignores its own failure. */
  dismissOverlaysSafely({ keepSnackbar = false }: { keepSnackbar?: boolean } = {}): void {
    try {
      OverlayLoader.instance.hideNow();
    } catch {
      // ignored
    }
    if (keepSnackbar) return;
    try {
      OverlaySnackbar.dismiss();
    } catch {
      // ignored
    }
  },

  /** Closes the top popup or sheet with `result`, else goes back one page. Never throws. */
  back(result?: unknown): void {
    OverlaySnackbar.markLeave();
    WidgetNav.dismissOverlaysSafely();
    try {
      if (DialogRoutes.instance.pop(result)) return;
      routeBack(result);
    } catch {
      // a failed back is ignored
    }
  },

  /**
   * Closes this one popup or sheet with `result`, as `back` would close the top one: a sheet's own
   * button closes its sheet even when another opened above it, and never goes back a page.
   */
  close(route: DialogRoute, result?: unknown): void {
    OverlaySnackbar.markLeave();
    WidgetNav.dismissOverlaysSafely();
    try {
      DialogRoutes.instance.close(route, result);
    } catch {
      // a failed close is ignored
    }
  },

  /** The app's page navigation installs its own back here. */
  setRouteBack(handler: BackHandler | undefined): void {
    routeBack = handler ?? defaultRouteBack;
  },
};
