import { IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { startTransition, useEffect, useState } from "react";
import { locator } from "../../common/locator";
import { MarlixAllAccessButton } from "../../common/widget/dashboard/all_access_button";
import { AppDrawer } from "../../common/widget/dashboard/app_drawer";
import { FeatureGuideAnchors } from "../../common/widget/dashboard/feature_guide_anchors";
import { SideDrawer } from "../../common/widget/dashboard/side_drawer";
import { SideDrawerState } from "../../common/widget/dashboard/side_drawer_state";
import { useAppTheme } from "../../common/widget/theme_scope";
import { cssColor } from "../../utilities/color";
import { scaffoldBackgroundColor } from "../../utilities/theme_res";
import { dashboardHooks } from "./dashboard_hooks";
import { DashboardScreenController } from "./dashboard_screen_controller";
import { DashboardTabFallback } from "./dashboard_tab_fallback";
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

function TabScreen({ index }: { index: number }) {
  const slot = DashboardTabs.slot(index);
  if (!slot) return <DashboardTabFallback index={index} />;
  const Screen = slot.screen;
  return <Screen />;
}
