import { IonIcon } from "@ionic/react";
import { add, close, swapHorizontal } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState } from "react";
import { tr } from "../../../languages/translate";
import { appNavigator } from "../../../utilities/app_navigator";
import { cssColor, withAlpha } from "../../../utilities/color";
import { hasScreen } from "../../../utilities/screen_registry";
import { cssLinearGradient, StyleRes } from "../../../utilities/style_res";
import { themeAccentSolid, whitePure } from "../../../utilities/theme_res";
import { debugLog } from "../../debug_log";
import { AssetIcon } from "../asset_icon";
import { GlassSurface } from "../glass";
import { UnreadCountBadge } from "../list/unread_count_badge";
import { useAppTheme } from "../theme_scope";
import {
  ALL_ACCESS_CLOSED,
  type AllAccessState,
  arcPosition,
  availableContextActions,
  type ContextAction,
  mainFace,
  messagesTabBadge,
  type NavigationEntry,
  navigationButtons,
  onMainButtonTap,
} from "./all_access_logic";
import { dashboardChromeHooks } from "./chrome_hooks";
import { FeatureGuideKeys } from "./feature_guide_keys";
import { openPostOptionsSheet } from "./post_options_sheet";
import { useAssetFailed } from "./use_asset_failed";
import "./dashboard_chrome.css";
import { dashboardLink } from "./dashboard_link";

const MAIN_LOGO = "assets/logo/marlix-main-icon-logo.png";
const ACCENT = 0xff9b30f5;

/** The floating button that stands in for the tab bar when the glass bar is off. */
export const MarlixAllAccessButton = observer(function MarlixAllAccessButton({
  onNavigate,
}: {
  onNavigate: (page: number) => void;
}) {
  const theme = useAppTheme();
  const [state, setState] = useState<AllAccessState>(ALL_ACCESS_CLOSED);
  const boxRef = useRef<HTMLDivElement>(null);
  const [boxWidth, setBoxWidth] = useState(() => (typeof window === "undefined" ? 390 : window.innerWidth));
  const logoFailed = useAssetFailed(MAIN_LOGO);
  const currentPage = dashboardLink.currentIndex() ?? 0;

  useLayoutEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    setBoxWidth(el.clientWidth);
    const ro = new ResizeObserver(() => setBoxWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const collapseAll = () => setState(ALL_ACCESS_CLOSED);
  const navigateToPage = (page: number) => {
    onNavigate(page);
    collapseAll();
  };
  const openMessagesSearch = () => {
    if (currentPage !== 4) navigateToPage(4);
    requestAnimationFrame(() => dashboardLink.openMessagesSearch());
  };
  const runAction = (action: ContextAction) => {
    collapseAll();
    const effect = action.effect;
    switch (effect.kind) {
      case "route":
        appNavigator.toNamed(effect.path);
        break;
      case "postOptions":
        void openPostOptionsSheet();
        break;
      case "searchTab":
        dashboardChromeHooks.openSearchWithTab(effect.tab);
        break;
      case "messagesSearch":
        openMessagesSearch();
        break;
    }
  };

  const face = mainFace(state);
  const mainIcon =
    face === "logo" ? (
      logoFailed ? (
        <IonIcon icon={add} style={{ fontSize: 32, color: "#ffffff" }} />
      ) : (
        <AssetIcon asset={MAIN_LOGO} width={32} height={32} color={0xffffffff} />
      )
    ) : face === "swap" ? (
      <IonIcon icon={swapHorizontal} style={{ fontSize: 32, color: cssColor(ACCENT) }} />
    ) : (
      <IonIcon icon={close} style={{ fontSize: 32, color: "#ffffff" }} />
    );

  const accent = cssColor(themeAccentSolid(theme));
  const white = cssColor(whitePure(theme));
  const gradient = cssLinearGradient(StyleRes.themeGradient);
  const mainButton = (inRow: boolean) => {
    const gradientFill = !inRow || state.contextExpanded;
    return (
      <button
        type="button"
        id={inRow ? undefined : FeatureGuideKeys.allAccessFab}
        data-testid="all-access-main"
        data-face={face}
        aria-label={tr("Menu")}
        onClick={() => {
          const next = onMainButtonTap(state);
          debugLog("[AllAccess] ", face, " → ", mainFace(next));
          setState(next);
        }}
        style={{
          width: 64,
          height: 64,
          borderRadius: "50%",
          padding: 0,
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: gradientFill ? gradient : white,
          border: gradientFill ? "2px solid #ffffff" : `4px solid ${accent}`,
          boxShadow: `0 4px 16px ${cssColor(withAlpha(ACCENT, 0.35))}`,
          pointerEvents: "auto",
        }}
      >
        {mainIcon}
      </button>
    );
  };

  const counts = dashboardLink.unreadCounts();
  const navButton = (entry: NavigationEntry) => {
    const badge = messagesTabBadge(entry.page, counts);
    return (
      <button
        type="button"
        key={entry.page}
        data-testid={`all-access-nav-${entry.page}`}
        aria-label={tr(entry.label)}
        className="mx-aab-nav-button"
        onClick={() => navigateToPage(entry.page)}
        style={{
          position: "relative",
          width: 48,
          height: 48,
          borderRadius: "50%",
          padding: 0,
          flex: "none",
          background: white,
          border: `2px solid ${accent}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <IonIcon icon={entry.icon} style={{ fontSize: 28, color: accent }} />
        {badge > 0 && (
          <span style={{ position: "absolute", top: -2, right: -2 }}>
            <UnreadCountBadge count={badge} size={22} />
          </span>
        )}
      </button>
    );
  };

  const nav = navigationButtons(currentPage);
  const actions = state.contextExpanded ? availableContextActions(currentPage, hasScreen) : [];
  return (
    <div
      ref={boxRef}
      data-testid="all-access-button"
      data-state={face}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        height: 200,
        bottom: "calc(env(safe-area-inset-bottom, 0px) + 16px)",
        display: "flex",
        alignItems: "flex-end",
        justifyContent: "center",
        pointerEvents: "none",
        overflow: "visible",
        zIndex: 15,
      }}
    >
      {actions.map((action, i) => {
        const pos = arcPosition(i, actions.length, boxWidth);
        return (
          <button
            type="button"
            key={action.id}
            data-testid={`all-access-action-${action.id}`}
            className="mx-aab-action"
            onClick={() => runAction(action)}
            style={{
              position: "absolute",
              left: pos.left,
              bottom: pos.bottom,
              width: 50,
              padding: 0,
              border: "none",
              background: "none",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              pointerEvents: "auto",
              overflow: "visible",
            }}
          >
            <span
              style={{
                width: 50,
                height: 50,
                borderRadius: "50%",
                background: gradient,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <IonIcon icon={action.icon} style={{ fontSize: 24, color: "#ffffff" }} />
            </span>
            {action.label !== "" && (
              <span
                style={{
                  marginTop: 4,
                  color: "#ffffff",
                  fontSize: 10,
                  fontWeight: 500,
                  whiteSpace: "nowrap",
                  textShadow: "0 1px 3px rgba(0, 0, 0, 0.8)",
                }}
              >
                {action.label}
              </span>
            )}
          </button>
        );
      })}
      {state.glassExpanded ? (
        <GlassSurface
          testId="all-access-row"
          fill="rgba(255, 255, 255, 0.35)"
          radius={40}
          style={{
            position: "absolute",
            left: 20,
            right: 20,
            bottom: -8,
            height: 80,
            padding: 8,
            overflow: "hidden",
            display: "flex",
            alignItems: "center",
            justifyContent: "space-evenly",
            border: "0.5px solid rgba(255, 255, 255, 0.4)",
            pointerEvents: "auto",
          }}
        >
          {nav.slice(0, 2).map(navButton)}
          {mainButton(true)}
          {nav.slice(2).map(navButton)}
        </GlassSurface>
      ) : (
        mainButton(false)
      )}
    </div>
  );
});
