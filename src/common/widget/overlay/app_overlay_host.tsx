import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { systemBack } from "../../../platform/system_back";
import { AppOverlay, type OverlayLayer } from "./app_overlay";
import { DialogRouteView } from "./dialog_route_view";
import { currentHistoryIndex, DialogRoutes } from "./dialog_routes";

const LAYERS: OverlayLayer[] = ["dialog", "loader", "banner"];

/**
 * Draws the root overlay: popups and sheets, then the loader, then the banner, over every page.
 * Mount it once at the root of the app, inside the theme provider.
 */
export const AppOverlayHost = observer(function AppOverlayHost({ overlay }: { overlay?: AppOverlay }) {
  const [own] = useState(() => overlay ?? new AppOverlay());
  useEffect(() => {
    AppOverlay.attach(own);
    return () => AppOverlay.detach(own);
  }, [own]);

  // Only the root overlay draws popups and sheets, so a second host never doubles them.
  const isRoot = AppOverlay.find() === own;
  const routes = isRoot ? DialogRoutes.instance.routes : [];
  useEffect(() => {
    if (routes.length === 0) return;
    // The system back closes the top popup or sheet before it reaches the page.
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register?: (p: number, h: () => void) => void }>).detail;
      detail?.register?.(150, () => {
        DialogRoutes.instance.pop();
      });
    };
    // Escape closes the top one too, as the system back does, and nothing under it.
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === "Escape" && !ev.defaultPrevented && DialogRoutes.instance.pop()) ev.preventDefault();
    };
    // Leaving the page it was drawn over closes it: a sheet never stays over another page.
    const onHistory = () => DialogRoutes.instance.closeAbove(currentHistoryIndex());
    document.addEventListener("ionBackButton", onBack);
    document.addEventListener("keydown", onKey);
    window.addEventListener("popstate", onHistory);
    return () => {
      document.removeEventListener("ionBackButton", onBack);
      document.removeEventListener("keydown", onKey);
      window.removeEventListener("popstate", onHistory);
    };
  }, [routes.length]);

  // The browser's back closes the top popup or sheet and stays on the page under it. Held only
  // while one is open and not already closing, so the next back goes on to the drawer or page.
  const hasTop = isRoot && DialogRoutes.instance.top !== undefined;
  useEffect(() => {
    if (!hasTop) return;
    return systemBack().intercept(() => {
      DialogRoutes.instance.pop();
    });
  }, [hasTop]);

  return (
    <div
      className="mx-overlay-root"
      style={{ position: "fixed", inset: 0, pointerEvents: "none", zIndex: 40000 }}
    >
      {routes.map((r) => (
        <DialogRouteView key={`route-${r.id}`} route={r} />
      ))}
      {LAYERS.map((layer) =>
        own.entries
          .filter((e) => e.layer === layer)
          .map((e) => (
            <div key={e.id} className={`mx-overlay-${layer}`} style={{ pointerEvents: "none" }}>
              {e.build()}
            </div>
          )),
      )}
    </div>
  );
});
