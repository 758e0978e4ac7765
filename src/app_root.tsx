import { IonApp, IonRouterOutlet, NavContext, setupIonicReact } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { observer } from "mobx-react-lite";
import { Component, type ErrorInfo, type ReactElement, type ReactNode, useContext, useEffect } from "react";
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
import { dropSettledChildWaits } from "./common/widget/ionic/child_render_waits";
import { UiKitRoot } from "./common/widget/ui_kit_root";
import { isRightToLeft } from "./languages/language_codes";
import { PLACEHOLDER_LANG, TranslationService } from "./languages/translation_service";
import { crashReporter } from "./platform/crash_reporting";
import { type PageRoute, pageRouteOf, type RouteEntry, transitionOf } from "./utilities/app_pages";
import { NavigatorBridge, openingRoute } from "./utilities/navigator_bridge";
import { routeAnimation } from "./utilities/page_transition";
import { RouteHost } from "./utilities/route_host";

setupIonicReact({ mode: "md", animated: true });

/** Each page change plays the transition its route asks for. */
const pageAnimation = routeAnimation(transitionOf);

/** Each route's element, made once: a page the outlet has drawn keeps the element it was drawn with. */
const routeElements = new WeakMap<RouteEntry, { own?: ReactElement; opening?: ReactElement }>();

function routeElement({ entry, opening }: PageRoute): ReactElement {
  let made = routeElements.get(entry);
  if (!made) {
    made = {};
    routeElements.set(entry, made);
  }
  if (opening) {
    const path = openingRoute(entry.path);
    made.opening ??= <Route key={path} path={path} element={<RouteHost entry={entry} opening />} />;
    return made.opening;
  }
  made.own ??= <Route key={entry.path} path={entry.path} element={<RouteHost entry={entry} />} />;
  return made.own;
}

/**
 * The page outlet, handed the routes of the page change it makes (the address opened and the one
 * left) rather than every route of the table: it matches all the routes it holds several times on
 * each change of address, and a page it has drawn keeps the route it was drawn with.
 */
const PageOutlet = observer(function PageOutlet() {
  const info = useContext(NavContext).routeInfo;
  const routes = new Set<ReactElement>();
  for (const path of [info?.pathname ?? window.location.pathname, info?.lastPathname])
    if (path !== undefined) routes.add(routeElement(pageRouteOf(path)));
  // The outlet outlives every page pushed into it.
  useEffect(() => dropSettledChildWaits(document.querySelector('ion-router-outlet[role="main"]')), []);
  return (
    <IonRouterOutlet animated animation={pageAnimation} role="main">
      {[...routes]}
    </IonRouterOutlet>
  );
});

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
            <PageOutlet />
          </ErrorViewBoundary>
          {overlays}
        </IonReactRouter>
      </UiKitRoot>
    </IonApp>
  );
});
