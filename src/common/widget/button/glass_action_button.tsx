/*
 * Draws a full-width button in the theme's accent colour that calls its handler synchronously and
 * keeps no state of its own.
 */
import { cssColor } from "../../../utilities/color";
import { themeAccentSolid } from "../../../utilities/theme_res";
import { useAppTheme } from "../theme_scope";

/** The plain wide action button (no busy state). */
export function GlassActionButton({
  label,
  onTap,
  height = 52,
  enabled = true,
}: {
  label: string;
  onTap: () => void;
  height?: number;
  enabled?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      className="mx-press"
      aria-disabled={!enabled}
      onClick={() => {
        // The button carries aria-disabled, not the native disabled attribute, so clicks still
        // arrive when it is off and have to be dropped here.
        if (enabled) onTap();
      }}
      style={{
        width: "100%",
        height,
        borderRadius: 14,
        border: "none",
        background: cssColor(themeAccentSolid(theme)),
        opacity: enabled ? 1 : 0.5,
        color: "#fff",
        fontSize: 16,
        fontWeight: 600,
        fontFamily: "Regular",
      }}
    >
      {label}
    </button>
  );
}
