import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { tr } from "../../../languages/translate";
import { cssColor } from "../../../utilities/color";
import { TextStyleCustom } from "../../../utilities/text_style_custom";
import { blackPure, whitePure } from "../../../utilities/theme_res";
import { useAppTheme } from "../theme_scope";

/** How long the banner slides in (`mx-snackbar-in` in ui_kit.css). */
const SLIDE_IN_MS = 250;

/** The banner: slides down and fades in over 250 ms; a tap or a vertical drag dismisses it. */
export function OverlaySnackbarWidget({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  const theme = useAppTheme();
  const downY = useRef<number | undefined>(undefined);
  const top = useBelowPageHeader();
  // While it slides down it passes over the bar above its place: a tap there is meant for that
  // bar's buttons (a viewer's Close), not for a banner that is not there yet.
  const [arrived, setArrived] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setArrived(true), SLIDE_IN_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div
      className="mx-snackbar"
      data-testid="overlay-snackbar"
      role="status"
      onClick={onDismiss}
      onPointerDown={(e) => {
        downY.current = e.clientY;
      }}
      onPointerUp={(e) => {
        const start = downY.current;
        downY.current = undefined;
        if (start !== undefined && Math.abs(e.clientY - start) > 6) onDismiss();
      }}
      style={{
        position: "fixed",
        left: 10,
        right: 10,
        top: top ?? "calc(env(safe-area-inset-top, 0px) + 8px)",
        borderRadius: 10,
        background: cssColor(blackPure(theme)),
        padding: 15,
        pointerEvents: arrived ? "auto" : "none",
        touchAction: "none",
        ...TextStyleCustom.outFitRegular400(whitePure(theme), 17),
      }}
    >
      {tr(text)}
    </div>
  );
}

/**
 * Pixels below the shown page's top bar (or the story viewer's header over it), so the banner
 * never hides the page's title and buttons. Measured again while the banner shows: it may go up as one page closes and another comes back.
 */
function useBelowPageHeader(): number | undefined {
  const [top, setTop] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const measure = () => {
      let bottom = 0;
      for (const el of document.querySelectorAll<HTMLElement>(
        ".mx-glass-app-bar, .mx-chat-bar, ion-header, .mx-story-header",
      )) {
        if (el.closest(".ion-page-hidden, [aria-hidden='true']")) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || r.top > window.innerHeight / 4) continue;
        if (r.right <= 0 || r.left >= window.innerWidth) continue;
        bottom = Math.max(bottom, r.bottom);
      }
      setTop(bottom > 0 ? bottom + 8 : undefined);
    };
    measure();
    let frame = 0;
    const again = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measure();
      });
    };
    const watch = new MutationObserver(again);
    watch.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["class", "style", "aria-hidden"],
    });
    window.addEventListener("resize", again);
    return () => {
      watch.disconnect();
      window.removeEventListener("resize", again);
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);
  return top;
}
