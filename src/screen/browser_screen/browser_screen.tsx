import { IonContent, IonIcon, IonPage } from "@ionic/react";
import { chevronBack, close, menu } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { GlassCircleButton } from "../../common/widget/glass";
import { tr } from "../../languages/translate";
import { webViewPlatform } from "../../platform/web_view";
import { AppNav } from "../../utilities/app_nav";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import { type BrowserArgs, BrowserPageController, browserPropsFrom } from "./browser_page_controller";

/** The maker's web pages in the in-app web view, under a slim bar of the app's own. */
const BrowserScreen = observer(function BrowserScreen() {
  const args = useRouteArgs<BrowserArgs>();
  const host = useRef<HTMLDivElement>(null);
  const [page] = useState(
    () => new BrowserPageController(browserPropsFrom(args), webViewPlatform(), () => AppNav.back()),
  );
  useEffect(() => {
    if (host.current) page.mount(host.current);
    return () => page.dispose();
  }, [page]);
  return (
    <IonPage data-testid="browser-screen">
      <IonContent fullscreen scrollY={false}>
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            height: "100%",
            paddingTop: "env(safe-area-inset-top, 0px)",
            boxSizing: "border-box",
          }}
        >
          <div style={{ height: 56, display: "flex", alignItems: "center", padding: "0 8px", gap: 8 }}>
            <GlassCircleButton
              label={page.props.showBackButton ? tr("Back") : tr("Close")}
              onTap={() => void page.handleLeadingPressed()}
            >
              <IonIcon
                flipRtl={page.props.showBackButton}
                icon={page.props.showBackButton ? chevronBack : close}
              />
            </GlassCircleButton>
            <div
              style={{
                flex: 1,
                textAlign: "center",
                fontSize: 16,
                fontWeight: 600,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {page.shownTitle}
            </div>
            {page.props.showMenu ? (
              <GlassCircleButton label={tr("Menu")} onTap={() => void page.toggleMenu()}>
                <IonIcon icon={page.menuOpen ? close : menu} />
              </GlassCircleButton>
            ) : (
              <div style={{ width: 40 }} />
            )}
          </div>
          {page.progress < 1 && (
            <div
              style={{ height: 2, width: `${page.progress * 100}%`, background: "var(--mx-system-blue)" }}
            />
          )}
          <div ref={host} style={{ flex: 1, minHeight: 0 }} />
        </div>
      </IonContent>
    </IonPage>
  );
});

export default BrowserScreen;
