import { IonApp, IonRouterOutlet, setupIonicReact } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { observer } from "mobx-react-lite";
import { Component, type ErrorInfo, type ReactNode, useEffect } from "react";
import { Route } from "react-router-dom";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";
import "@ionic/react/css/palettes/dark.class.css";
import "./common/widget/ui_kit_setup";
import { UiKitRoot } from "./common/widget/ui_kit_root";
import { isRightToLeft } from "./languages/language_codes";
import { PLACEHOLDER_LANG, TranslationService } from "./languages/translation_service";
import { crashReporter } from "./platform/crash_reporting";
import { AppPages, notFoundRoute, transitionOf } from "./utilities/app_pages";
import { NavigatorBridge, openingRoute } from "./utilities/navigator_bridge";
import { routeAnimation } from "./utilities/page_transition";
import { RouteHost } from "./utilities/route_host";

setupIonicReact({ mode: "md", animated: true });

/** Each page change plays the transition its route asks for. */
const pageAnimation = routeAnimation(transitionOf);

/** A view that fails to build is reported and drawn as an empty box. */
class ErrorViewBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: Error, info: ErrorInfo): void {
    try {
      crashReporter().captureException(error, {
        level: "error",
        tags: { widget_build_error: "true" },
        stack: info.componentStack ?? undefined,
      });
    } catch {
      // reporting never breaks the view tree
    }
  }
  override render(): ReactNode {
    return this.state.failed ? <div style={{ width: 0, height: 0 }} /> : this.props.children;
  }
}

export interface MyAppProps {
  /** Extra layers drawn over every page (loader host, banners, call banner). */
  overlays?: ReactNode;
  onLifecycleMount?: () => () => void;
}

/** The root view. */
export const MyApp = observer(function MyApp({ overlays, onLifecycleMount }: MyAppProps) {
  const locale = TranslationService.instance.locale;

  useEffect(() => onLifecycleMount?.(), [onLifecycleMount]);

  useEffect(() => {
    // The placeholder step of a switch keeps the page as it is.
    if (locale === PLACEHOLDER_LANG) return;
    document.documentElement.lang = locale;
    document.documentElement.dir = isRightToLeft(locale) ? "rtl" : "ltr";
  }, [locale]);

  return (
    <IonApp>
      <UiKitRoot>
        <IonReactRouter>
          <NavigatorBridge />
          <ErrorViewBoundary>
            <IonRouterOutlet animated animation={pageAnimation} role="main">
              {[...AppPages.pages, notFoundRoute].flatMap((entry) => [
                <Route key={entry.path} path={entry.path} element={<RouteHost entry={entry} />} />,
                ...(entry.path === notFoundRoute.path
                  ? []
                  : [
                      <Route
                        key={openingRoute(entry.path)}
                        path={openingRoute(entry.path)}
                        element={<RouteHost entry={entry} opening />}
                      />,
                    ]),
              ])}
            </IonRouterOutlet>
          </ErrorViewBoundary>
          {overlays}
        </IonReactRouter>
      </UiKitRoot>
    </IonApp>
  );
});
