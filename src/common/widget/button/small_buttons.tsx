/*
 * Three small buttons that take their white from the current theme and lay it over the background
 * at different strengths. They hold no state: a tap goes to the caller's handler, and in the
 * bordered one a light haptic comes first. Pictures are drawn through AssetIcon with a tint, so
 * just their shape shows and their own colours are lost.
 */
import type { ReactNode } from "react";
import { haptics } from "../../../platform/haptics";
import { type Color, cssColor, withAlpha } from "../../../utilities/color";
import { TextStyleCustom } from "../../../utilities/text_style_custom";
import { whitePure } from "../../../utilities/theme_res";
import { AssetIcon } from "../asset_icon";
import { useAppTheme } from "../theme_scope";

/** A text button on frosted glass, laid over photos and the camera. */
export function CustomBlurButton({ label, onTap }: { label: string; onTap?: () => void }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      className="mx-press mx-smooth"
      onClick={onTap}
      style={{
        padding: "5px 20px",
        borderRadius: 20,
        border: `1px solid ${cssColor(withAlpha(whitePure(theme), 0.2))}`,
        background: "rgba(255,255,255,0.04)",
        backdropFilter: "blur(8px)",
        WebkitBackdropFilter: "blur(8px)",
        ...TextStyleCustom.outFitLight300(whitePure(theme)),
      }}
    >
      {label}
    </button>
  );
}

/** A filled circle holding a white picture. */
export function CustomBgCircleButton({
  iconAsset,
  color,
  size = { width: 33, height: 33 },
  iconSize = 20,
  onTap,
}: {
  iconAsset: string;
  /**
   * Left out, the fill is the theme's white at 0.3 opacity, so the background shows through.
   */
  color?: Color;
  /**
   * Width and height are given together. The corner radius is 50%, so unequal sides make an
   * ellipse; the default 33 with a 20 icon leaves 6.5 on each side.
   */
  size?: { width: number; height: number };
  iconSize?: number;
  onTap?: () => void;
}) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      className="mx-press"
      onClick={onTap}
      style={{
        width: size.width,
        height: size.height,
        borderRadius: "50%",
        border: "none",
        padding: 0,
        background: cssColor(color ?? withAlpha(whitePure(theme), 0.3)),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <AssetIcon asset={iconAsset} width={iconSize} height={iconSize} color={whitePure(theme)} />
    </button>
  );
}

/** A 37 circle of translucent white with a thin ring, holding a picture or a child view. */
export function CustomBorderRoundIcon({
  iconAsset,
  onTap,
  child,
}: {
  iconAsset?: string;
  onTap?: () => void;
  /**
   * Takes precedence over iconAsset; with neither given, the ring is drawn empty.
   */
  child?: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      className="mx-press"
      onClick={() => {
        // Comes before the handler and does not depend on it, so a button without onTap still
        // gives the haptic.
        haptics().lightImpact();
        onTap?.();
      }}
      style={{
        width: 37,
        height: 37,
        borderRadius: "50%",
        padding: 0,
        background: cssColor(withAlpha(whitePure(theme), 0.2)),
        border: `1px solid ${cssColor(withAlpha(whitePure(theme), 0.25))}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {child ??
        (iconAsset ? <AssetIcon asset={iconAsset} width={23} height={23} color={whitePure(theme)} /> : null)}
    </button>
  );
}
