import { IonIcon } from "@ionic/react";
import { call } from "ionicons/icons";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { useLocation } from "react-router-dom";
import { tr } from "../../../languages/translate";
import { appNavigator } from "../../../utilities/app_navigator";
import { AppRoutes } from "../../../utilities/app_routes";
import { addressOf } from "../../../utilities/navigator_bridge";
import { locator } from "../../locator";
import { ActiveCallService } from "../../manager/call/active_call_service";
import { formatCallDuration } from "../../manager/call/call_format";
import { CallRouteObserver } from "../../manager/call/call_route_observer";
import { CallTrace } from "../../manager/call/call_trace";
import { MarlixCallController } from "../../manager/call/marlix_call_controller";
import "./minimized_call_banner.css";

/** Tells the route observer which page is on top. */
export function CallRouteTracker() {
  const pathname = addressOf(useLocation().pathname);
  useEffect(() => CallRouteObserver.instance.didChangeTop(pathname), [pathname]);
  return null;
}

/**
 * While the strip shows, the pages move down by its height (less the top inset the pages keep
 * themselves), so it never covers a page's own header and its back button.
 */
function useMakeRoom(el: RefObject<HTMLDivElement | null>, shown: boolean): void {
  useLayoutEffect(() => {
    const node = el.current;
    if (!shown || !node) return;
    const root = document.documentElement;
    const measure = () => root.style.setProperty("--mx-call-banner-height", `${node.offsetHeight}px`);
    measure();
    root.classList.add("mx-call-held");
    const watch = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    watch?.observe(node);
    return () => {
      watch?.disconnect();
      root.classList.remove("mx-call-held");
      root.style.removeProperty("--mx-call-banner-height");
    };
  }, [el, shown]);
}

/** The green strip over every page while a call is held and its screen is away. */
export const MinimizedCallBanner = observer(function MinimizedCallBanner() {
  const strip = useRef<HTMLDivElement>(null);
  const held = ActiveCallService.instance;
  const route = CallRouteObserver.instance;
  useEffect(
    () =>
      reaction(
        () => [held.isActive, route.isOnCallScreen, held.heldElapsed] as const,
        ([active, onScreen]) =>
          CallTrace.log("banner_eval", {
            asEvent: false,
            data: { is_active: active, is_on_call_screen: onScreen, will_show: active && !onScreen },
          }),
        { fireImmediately: true },
      ),
    [],
  );
  const shown = held.isActive && !route.isOnCallScreen;
  useMakeRoom(strip, shown);
  if (!shown) return null;
  return (
    <div
      ref={strip}
      data-testid="minimized-call-banner"
      style={{
        position: "fixed",
        top: 0,
        left: 0,
        right: 0,
        zIndex: 9000,
        background: "#34c759",
        color: "#fff",
        paddingTop: "env(safe-area-inset-top, 0px)",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "6px 12px", minHeight: 36 }}>
        <button
          type="button"
          data-testid="minimized-call-open"
          onClick={() => appNavigator.toNamed(AppRoutes.callScreen)}
          style={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            alignItems: "center",
            gap: 10,
            border: "none",
            background: "transparent",
            color: "inherit",
            padding: 0,
            textAlign: "start",
          }}
        >
          <span
            style={{
              width: 10,
              height: 10,
              borderRadius: 5,
              background: "#fff",
              animation: "mx-banner-dot 1.2s ease-in-out infinite alternate",
            }}
          />
          <span
            data-testid="minimized-call-text"
            style={{
              flex: 1,
              minWidth: 0,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              fontWeight: 600,
            }}
          >
            {`${held.heldCall?.peerName ?? ""} · ${formatCallDuration(held.heldElapsed)}`}
          </span>
        </button>
        <button
          type="button"
          data-testid="minimized-call-hangup"
          aria-label={tr("Hang up")}
          onClick={() => void locator.tryFind(MarlixCallController)?.endCall()}
          style={{
            minWidth: 36,
            height: 36,
            borderRadius: 18,
            border: "none",
            background: "#ff3b30",
            color: "#fff",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <IonIcon icon={call} style={{ transform: "rotate(135deg)" }} />
        </button>
      </div>
    </div>
  );
});

/** The call layers the root lays over every page. */
export function CallOverlays() {
  return (
    <>
      <CallRouteTracker />
      <MinimizedCallBanner />
    </>
  );
}
