import type { ReactNode } from "react";
import { AppOverlayHost } from "./overlay/app_overlay_host";
import { AppThemeProvider } from "./theme_scope";

/** The app's theme and its root overlay around the whole view tree. Mount once, inside IonApp. */
export function UiKitRoot({ children }: { children: ReactNode }) {
  return (
    <AppThemeProvider>
      {children}
      <AppOverlayHost />
    </AppThemeProvider>
  );
}
