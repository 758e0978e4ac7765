import { IonContent, IonPage } from "@ionic/react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { cssColor } from "../../../utilities/color";
import { isDarkAppTheme } from "../../../utilities/theme_res";
import { GlassSurface } from "../glass";
import { OverlaySnackbar } from "../overlay/overlay_snackbar";
import { useAppTheme } from "../theme_scope";
import { WidgetNav } from "../widget_nav";
import { GlassBackButton } from "./back_buttons";

/** Links the large title and the app bar's title: collapsed once the large title is under the bar. */
export class LargeTitleController {
  collapsed = false;
  constructor(private readonly onChange: (collapsed: boolean) => void) {}

  /** `threshold`: how far the list must scroll for the large title to be out of sight. */
  onScroll(scrollTop: number, threshold: number): void {
    const next = scrollTop >= threshold;
    if (next !== this.collapsed) {
      this.collapsed = next;
      this.onChange(next);
    }
  }
}

export interface MarlixGlassScaffoldProps {
  body?: ReactNode;
  slivers?: ReactNode[];
  title?: string;
  appBar?: ReactNode;
  showBackButton: boolean;
  largeTitle: boolean;
}

const APP_BAR_HEIGHT = 44;

/** The standard page frame: a floating glass app bar over the content, with a collapsing large title. */
export function MarlixGlassScaffold({
  body,
  slivers,
  title,
  appBar,
  showBackButton,
  largeTitle,
}: MarlixGlassScaffoldProps) {
  const theme = useAppTheme();
  const fgColor = isDarkAppTheme(theme) ? 0xffffffff : 0xff000000;
  const fg = cssColor(fgColor);
  const [collapsed, setCollapsed] = useState(false);
  // Made once, only for a sliver page with a large title; option changes later do not add or drop it.
  const [controller] = useState(() =>
    largeTitle && slivers && body === undefined ? new LargeTitleController(setCollapsed) : undefined,
  );
  const titleRef = useRef<HTMLDivElement>(null);
  const showLarge = !!(largeTitle && title && controller && body === undefined);

  // Any removal of the page's route, the system back included, takes the overlays down; but a
  // banner the page below raised after the back began ("PIN created", shown on the way back) is
  // that page's, and stays.
  useEffect(
    () => () => WidgetNav.dismissOverlaysSafely({ keepSnackbar: OverlaySnackbar.shownSinceLeave }),
    [],
  );

  let bar: ReactNode = appBar ?? null;
  if (!appBar && title) {
    const barTitleVisible = !showLarge || collapsed;
    bar = (
      <div
        className="mx-glass-app-bar"
        data-testid="glass-app-bar"
        style={{
          position: "absolute",
          top: "calc(env(safe-area-inset-top, 0px) + 4px)",
          left: 0,
          right: 0,
          height: APP_BAR_HEIGHT,
          padding: "0 8px",
          display: "flex",
          alignItems: "center",
          background: "transparent",
          zIndex: 10,
        }}
      >
        {showBackButton && <GlassBackButton color={fgColor} />}
        <div
          data-testid="app-bar-title"
          data-visible={barTitleVisible ? "true" : "false"}
          style={{
            position: "absolute",
            left: 56,
            right: 56,
            textAlign: "center",
            fontSize: 17,
            fontWeight: 600,
            color: fg,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            opacity: barTitleVisible ? 1 : 0,
            transition: "opacity 200ms ease",
            pointerEvents: "none",
          }}
        >
          {title}
        </div>
      </div>
    );
  }

  let content: ReactNode;
  if (body !== undefined) {
    content = body;
  } else {
    content = (
      <div style={{ minHeight: showLarge ? undefined : "calc(100% + 1px)" }}>
        <div style={{ height: "calc(env(safe-area-inset-top, 0px) + 52px)" }} />
        {showLarge && (
          <div
            ref={titleRef}
            data-testid="large-title"
            data-collapsed={collapsed ? "true" : "false"}
            style={{
              fontSize: 34,
              fontWeight: 700,
              letterSpacing: -0.5,
              padding: "4px 24px 16px",
              color: fg,
              opacity: collapsed ? 0 : 1,
              transition: "opacity 150ms ease",
            }}
          >
            {title}
          </div>
        )}
        {slivers}
        <div style={{ height: "calc(env(safe-area-inset-bottom, 0px) + 80px)" }} />
      </div>
    );
  }

  return (
    <IonPage className="mx-glass-scaffold">
      <GlassSurface
        fill="rgba(255, 255, 255, 0.08)"
        blur={4}
        className="mx-scaffold-bar-glass"
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: bar ? `calc(env(safe-area-inset-top, 0px) + ${APP_BAR_HEIGHT + 8}px)` : 0,
          zIndex: 9,
          pointerEvents: "none",
          maskImage: "linear-gradient(to bottom, #000 70%, transparent)",
          WebkitMaskImage: "linear-gradient(to bottom, #000 70%, transparent)",
        }}
      />
      {bar}
      {/* Not `fullscreen`: the bar floats over the content instead of being a header, so the
          offsets it would measure are always 0, and measuring them as the page attached forced a
          layout of the page before its first frame. */}
      <IonContent
        scrollEvents={!!controller}
        forceOverscroll={!showLarge}
        className="mx-scaffold-content"
        onIonScroll={(e) => {
          if (!controller) return;
          const h = titleRef.current?.offsetHeight ?? 0;
          // Out of sight once the title text (its bar-height share aside) has passed under the bar.
          controller.onScroll(e.detail.scrollTop, Math.max(1, h - 16));
        }}
      >
        {content}
      </IonContent>
    </IonPage>
  );
}
