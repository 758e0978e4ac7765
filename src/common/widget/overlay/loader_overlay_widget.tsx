/*
 * Covers the whole viewport with a dimmed layer and a spinner card. The scrim turns pointer events
 * back on, since the host around it has them off, and so keeps touches from the page below. It
 * holds no state or timing: a tap, on the card too because clicks bubble, goes to `onTap`, and
 * OverlayLoader decides when the layer leaves.
 */
import { isDarkAppTheme, themeAccentSolid } from "../../../utilities/theme_res";
import { CircularProgress } from "../circular_progress";
import { useAppTheme } from "../theme_scope";

/** The loader layer: a scrim that takes every touch, with a small card and a spinner. */
export function LoaderOverlayWidget({ onTap }: { onTap: () => void }) {
  const theme = useAppTheme();
  const dark = isDarkAppTheme(theme);
  return (
    <div
      className="mx-loader-scrim"
      data-testid="overlay-loader"
      onClick={onTap}
      onPointerDown={(e) => e.stopPropagation()}
      style={{
        position: "fixed",
        inset: 0,
        background: "rgba(0, 0, 0, 0.3)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "auto",
      }}
    >
      <div
        style={{
          width: 80,
          height: 80,
          borderRadius: 16,
          background: dark ? "rgba(33, 33, 33, 0.95)" : "rgba(255, 255, 255, 0.95)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <CircularProgress size={28} strokeWidth={2.5} color={themeAccentSolid(theme)} />
      </div>
    </div>
  );
}
