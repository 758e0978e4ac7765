import { IonPage, useIonViewWillEnter, useIonViewWillLeave } from "@ionic/react";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { Component, type ComponentType, Suspense, startTransition, useEffect, useState } from "react";
import { debugLog } from "../../common/debug_log";
import { locator } from "../../common/locator";
import { NetworkAwarenessService } from "../../common/service/network_awareness_service";
import { MarlixAllAccessButton } from "../../common/widget/dashboard/all_access_button";
import { AppDrawer } from "../../common/widget/dashboard/app_drawer";
import { FeatureGuideAnchors } from "../../common/widget/dashboard/feature_guide_anchors";
import { SideDrawer } from "../../common/widget/dashboard/side_drawer";
import { SideDrawerState } from "../../common/widget/dashboard/side_drawer_state";
import { DialogRoutes } from "../../common/widget/overlay/dialog_routes";
import { useAppTheme } from "../../common/widget/theme_scope";
import { systemBack } from "../../platform/system_back";
import { cssColor } from "../../utilities/color";
import { FIRST_CONTENT_WAIT_MS, whenFirstContentDrawn } from "../../utilities/first_content";
import { retryFailedScreens } from "../../utilities/retrying_lazy";
import { scaffoldBackgroundColor } from "../../utilities/theme_res";
import { dashboardHooks } from "./dashboard_hooks";
import { DashboardScreenController } from "./dashboard_screen_controller";
import { DashboardTabFallback, DashboardTabLoadFailed } from "./dashboard_tab_fallback";
import { DashboardTab, DashboardTabs, TAB_INDICES } from "./dashboard_tabs";
import { GLASS_BAR_HEIGHT, GlassTabBar } from "./glass_tab_bar";
import { UploadBanner } from "./upload_banner";
import "./dashboard_screen.css";

/**
 * The route's binding registers the controller in an effect, which runs after this view's first
 * render when the screen's chunk is already loaded: look again once mounted.
 */
function useDashboardController(): DashboardScreenController | undefined {
  const [, lookAgain] = useState(false);
  const controller = locator.tryFind(DashboardScreenController);
  useEffect(() => {
    if (!controller) lookAgain(true);
  }, [controller]);
  return controller;
}

/**
 * The main screen: five tab screens, each drawn when it is first shown and kept alive from then
 * on, the drawer, the bar and the upload banner.
 */
export default function DashboardScreen() {
  const controller = useDashboardController();
  // The page's frame goes in with the page change; its body is built as a transition, in slices
  // that leave the main thread free between them, instead of in one long task.
  const [building, setBuilding] = useState(false);
  useEffect(() => startTransition(() => setBuilding(true)), []);
  return (
    <IonPage className="mx-dashboard-page" data-testid="dashboard-screen">
      {building && controller && <DashboardBody controller={controller} />}
    </IonPage>
  );
}

const DashboardBody = observer(function DashboardBody({
  controller,
}: {
  controller: DashboardScreenController;
}) {
  const theme = useAppTheme();
  const [drawer] = useState(() => new SideDrawerState());
  useEffect(() => controller.attachDrawer(drawer), [controller, drawer]);
  useEffect(() => () => drawer.dispose(), [drawer]);
  useDashboardBack(controller, drawer);

  useEffect(() => {
    // The dashboard never pops itself: back goes to Feed first; on Feed the press goes on to the
    // handlers below (the router and the system), which leave the app.
    type Handler = (processNextHandler: () => void) => void;
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register?: (p: number, h: Handler) => void }>).detail;
      detail?.register?.(10, (processNextHandler) => {
        if (drawer.isOpening) {
          drawer.close();
          return;
        }
        if (controller.handleBack() === "leaveApp") processNextHandler();
      });
    };
    document.addEventListener("ionBackButton", onBack);
    return () => document.removeEventListener("ionBackButton", onBack);
  }, [controller, drawer]);

  const glass = dashboardHooks.isGlassBottomBarEnabled();
  const current = controller.currentIndex;
  // The tabs not yet shown wait: the launch draws the first tab's cards alone, and each other
  // tab's screen comes when it is first opened (its binding is already in).
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([current]));
  const shownNow = drawn.has(current) ? drawn : new Set([...drawn, current]);
  useEffect(() => {
    if (shownNow !== drawn) setDrawn(shownNow);
  }, [shownNow, drawn]);
  usePreloadedTabs();
  const reserveBar = glass && current !== DashboardTab.reels;
  return (
    <SideDrawer
      state={drawer}
      draggable={controller.drawerOpen}
      background={cssColor(scaffoldBackgroundColor(theme))}
      drawer={<AppDrawer drawerKey={drawer} />}
    >
      <div
        className="mx-dash-stack"
        data-testid="dashboard-stack"
        style={{
          bottom: reserveBar ? `calc(${GLASS_BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))` : 0,
        }}
      >
        {TAB_INDICES.map((index) => (
          <div
            key={index}
            className="mx-dash-tab"
            data-testid={`dashboard-tab-${index}`}
            data-visible={index === current ? "true" : "false"}
            aria-hidden={index !== current}
          >
            {shownNow.has(index) && <TabScreen index={index} />}
          </div>
        ))}
      </div>
      <FeatureGuideAnchors tab={current} />
      {glass ? (
        <GlassTabBar controller={controller} />
      ) : (
        <MarlixAllAccessButton onNavigate={(page) => controller.onChanged(page)} />
      )}
      <UploadBanner controller={controller} />
    </SideDrawer>
  );
});

/**
 * While the drawer is open on the shown dashboard, a system back (the browser's too) only closes
 * it; on any tab but Feed, it selects Feed, as the phone's back does. Released as the drawer starts
 * to close on Feed and as Feed is selected, so Feed's back goes on and an entry's page pops with one
 * back; and while another page covers the dashboard, back is that page's own.
 */
function useDashboardBack(controller: DashboardScreenController, drawer: SideDrawerState): void {
  const [shown, setShown] = useState(true);
  useIonViewWillEnter(() => setShown(true));
  useIonViewWillLeave(() => setShown(false));
  useEffect(() => {
    if (!shown) return;
    let release: (() => void) | undefined;
    const stop = reaction(
      () => drawer.isOpening || controller.currentIndex !== DashboardTab.feed,
      (held) => {
        release?.();
        release = held
          ? systemBack().intercept(() => {
              if (drawer.isOpening) drawer.close();
              else controller.handleBack();
            })
          : undefined;
      },
      { fireImmediately: true },
    );
    // Escape closes the open drawer, as it closes sheets and menus; a popup over it goes first.
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key !== "Escape" || ev.defaultPrevented || !drawer.isOpening) return;
      if (DialogRoutes.instance.canPop) return;
      ev.preventDefault();
      drawer.close();
    };
    document.addEventListener("keydown", onKey);
    return () => {
      stop();
      release?.();
      document.removeEventListener("keydown", onKey);
    };
  }, [controller, drawer, shown]);
}

/**
 * Once the first feed card is drawn, the other tabs' code is fetched while the browser is idle,
 * without drawing them: a tab opened later without the network then still opens.
 */
function usePreloadedTabs(): void {
  useEffect(() => {
    let live = true;
    let idle: number | undefined;
    const load = () => {
      for (const index of TAB_INDICES) {
        void DashboardTabs.slot(index)
          ?.preload?.()
          .catch((e) => debugLog(`⚠️ [Dashboard] tab ${index} code not fetched: `, e));
      }
    };
    void whenFirstContentDrawn(FIRST_CONTENT_WAIT_MS).then(() => {
      if (!live) return;
      if (typeof requestIdleCallback === "function") idle = requestIdleCallback(load, { timeout: 2000 });
      else load();
    });
    return () => {
      live = false;
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, []);
}

function TabScreen({ index }: { index: number }) {
  const slot = DashboardTabs.slot(index);
  if (!slot) return <DashboardTabFallback index={index} />;
  return <TabBoundary index={index} screen={slot.screen} />;
}

/** One tab's screen failing (its code not fetched) leaves the bar and the other tabs in place. */
class TabBoundary extends Component<{ index: number; screen: ComponentType }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /** Set by the person's "Try again", until the tab has drawn or failed again. */
  private tapped = false;

  override componentDidCatch(error: unknown): void {
    debugLog(`⚠️ [Dashboard] tab ${this.props.index} failed: `, error);
    if (!this.tapped) return;
    this.tapped = false;
    // The browser may keep a failed fetch of a module for as long as the page lives: with the
    // network up, only a fresh page fetches the tab's code again.
    void NetworkAwarenessService.instance.checkNow().then((online) => {
      if (online) window.location.reload();
    });
  }

  private readonly retry = () => {
    retryFailedScreens();
    this.setState({ failed: false });
  };

  private readonly drawn = () => {
    this.tapped = false;
  };

  private readonly retryTapped = () => {
    this.tapped = true;
    this.retry();
  };

  override render() {
    if (!this.state.failed) {
      const Screen = this.props.screen;
      return (
        <Suspense fallback={null}>
          <Screen />
          <Drawn onDrawn={this.drawn} />
        </Suspense>
      );
    }
    return <TabLoadFailed index={this.props.index} onRetry={this.retry} onTap={this.retryTapped} />;
  }
}

function Drawn({ onDrawn }: { onDrawn: () => void }) {
  useEffect(() => onDrawn(), [onDrawn]);
  return null;
}

/** The failed tab tries again on its own when the network comes back. */
function TabLoadFailed({ index, onRetry, onTap }: { index: number; onRetry: () => void; onTap: () => void }) {
  useEffect(
    () =>
      NetworkAwarenessService.instance.onStatusChange((status) => {
        if (status === "connected") onRetry();
      }),
    [onRetry],
  );
  return <DashboardTabLoadFailed index={index} onRetry={onTap} />;
}
