/*
 * Draws the back buttons that pages place in their headers. Both components hand a tap to
 * `WidgetNav.back()` and carry the translated "Back" as their label, so where the user lands is
 * decided there, not here. The arrows are passed `flipRtl`, while a picture given as `iconAsset`
 * is not. `CustomBackButton` chooses between two looks, and some of its props count in only one of
 * them.
 */
import { arrowBack, chevronBack } from "ionicons/icons";
import { tr } from "../../../languages/translate";
import { type Color, cssColor } from "../../../utilities/color";
import { textDarkGrey } from "../../../utilities/theme_res";
import { AppIcon } from "../app_icon";
import { AssetIcon } from "../asset_icon";
import { type Insets, insetsPadding } from "../decoration/custom_divider";
import { GlassCircleButton } from "../glass";
import { useAppTheme } from "../theme_scope";
import { WidgetNav } from "../widget_nav";

/** The round glass back button with the platform's chevron; it always goes back. */
export function GlassBackButton({ color }: { color: Color }) {
  return (
    <GlassCircleButton label={tr("Back")} testId="glass-back-button" onTap={() => WidgetNav.back()}>
      <AppIcon flipRtl icon={chevronBack} size={20} color={color} />
    </GlassCircleButton>
  );
}

/** The back arrow (or a picture) of pages with their own header; optionally in the glass look. */
export function CustomBackButton({
  iconAsset,
  size = 24,
  width,
  color,
  insets = { left: 8, top: 8, right: 8, bottom: 8 },
  glass = false,
}: {
  iconAsset?: string;
  size?: number;
  /**
   * Used only with `iconAsset`; without it the picture is as wide as `size`, so 24 by 24 by
   * default.
   */
  width?: number;
  color?: Color;
  insets?: Insets;
  /**
   * When set, `iconAsset`, `width` and `insets` have no effect, because the glass branch returns
   * before they are read.
   */
  glass?: boolean;
}) {
  const theme = useAppTheme();
  // Only a missing color falls back to the theme's; `??` keeps a color of 0.
  const tint = color ?? textDarkGrey(theme);
  if (glass) {
    // The glass look always shows the arrow.
    return (
      <GlassCircleButton label={tr("Back")} onTap={() => WidgetNav.back()}>
        <AppIcon flipRtl icon={arrowBack} size={size} color={tint} />
      </GlassCircleButton>
    );
  }
  return (
    <button
      type="button"
      aria-label={tr("Back")}
      className="mx-press"
      onClick={() => WidgetNav.back()}
      style={{
        border: "none",
        background: "transparent",
        borderRadius: 20,
        ...insetsPadding(insets),
        display: "flex",
        alignItems: "center",
        color: cssColor(tint),
        flex: "none",
      }}
    >
      {iconAsset ? (
        <AssetIcon asset={iconAsset} width={width ?? size} height={size} color={tint} />
      ) : (
        <AppIcon flipRtl icon={arrowBack} size={size} color={tint} />
      )}
    </button>
  );
}
