import type { ReactNode } from "react";
import { type DialogRoute, DialogRoutes } from "../overlay/dialog_routes";

/**
 * Shows a modal bottom sheet over the current page. Without `isScrollControlled` it is at most
 * half the screen high. Closed with `WidgetNav.back(result)`, by the barrier or the system back;
 * `build` gets the sheet's own route, which `WidgetNav.close` closes whatever else opened above it.
 */
export function showModalBottomSheet<T = unknown>(
  build: (route: DialogRoute) => ReactNode,
  { isScrollControlled = false, barrierColor = "rgba(0, 0, 0, 0.54)", isDismissible = true } = {},
): Promise<T | undefined> {
  return DialogRoutes.instance.push<T>({
    kind: "sheet",
    barrierColor,
    barrierLabel: "bottom_sheet",
    // A sheet that must be answered closes only through its own buttons.
    barrierDismissible: isDismissible,
    transitionMs: 250,
    build: (route) => (
      <div
        className="mx-sheet-anim"
        data-testid="bottom-sheet"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: isScrollControlled ? "100%" : "50%",
          overflowY: "auto",
          // Its own opaque surface: the page under the barrier never shows through the sheet.
          background: "var(--ion-background-color)",
          color: "var(--ion-text-color)",
          borderTopLeftRadius: 30,
          borderTopRightRadius: 30,
          pointerEvents: "auto",
        }}
      >
        {build(route)}
      </div>
    ),
  });
}
