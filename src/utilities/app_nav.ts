import { WidgetNav } from "../common/widget/widget_nav";
import { appNavigator } from "./app_navigator";

// The UI kit's back ends in the page navigation.
WidgetNav.setRouteBack(() => {
  if (appNavigator.canGoBack()) appNavigator.back();
});

/** The app-wide back: clears the loader and banners, closes the top popup or sheet, else pops a page. */
export const AppNav = {
  back(result?: unknown): void {
    WidgetNav.back(result);
  },

  _dismissOverlaysSafely(): void {
    WidgetNav.dismissOverlaysSafely();
  },
};
