import { IonContent, IonPage } from "@ionic/react";
import { Component, type ReactNode } from "react";
import { debugLog } from "../common/debug_log";
import { NetworkAwarenessService } from "../common/service/network_awareness_service";
import { GlassActionButton } from "../common/widget/button/glass_action_button";
import { NoDataView } from "../common/widget/list/no_data_view";
import { GlassBackButton } from "../common/widget/scaffold/back_buttons";
import { useAppTheme } from "../common/widget/theme_scope";
import { tr } from "../languages/translate";
import { textDarkGrey } from "./theme_res";

/**
 * A page whose code or binding could not be fetched (the phone offline) fails alone: it shows a
 * page with Back and "Try again" in its place, and the outlet, the tab bar and the pages under it
 * stay.
 */
export class PageLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown): void {
    debugLog("⚠️ [Route] page failed to open: ", error);
  }
  override render(): ReactNode {
    return this.state.failed ? <PageLoadFailed /> : this.props.children;
  }
}

/**
 * The browser keeps a failed fetch of a module for the page's life, and a page drawn in place of
 * this one would come with no page change to reveal it: with the network up, "Try again" starts
 * the app afresh.
 */
function tryAgain(): void {
  void NetworkAwarenessService.instance.checkNow().then((online) => {
    if (online) window.location.reload();
  });
}

function PageLoadFailed() {
  const theme = useAppTheme();
  return (
    <IonPage data-testid="page-load-failed">
      <IonContent fullscreen>
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <div style={{ padding: "calc(env(safe-area-inset-top) + 8px) 12px 0" }}>
            <GlassBackButton color={textDarkGrey(theme)} />
          </div>
          <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
            <NoDataView
              isEmpty
              title="Something went wrong. Please try again."
              subtitle="Check your connection and try again."
            />
            <div
              style={{
                position: "absolute",
                top: "calc(50% + 40px)",
                left: 0,
                right: 0,
                display: "flex",
                justifyContent: "center",
              }}
            >
              <div style={{ width: 200 }} data-testid="page-load-retry">
                <GlassActionButton label={tr("Try again")} onTap={tryAgain} />
              </div>
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
