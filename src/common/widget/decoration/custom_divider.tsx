/*
 * Draws a thin themed line, and turns optional insets into padding styles for other callers. The
 * line carries the side margins itself; a wrapper is added only when a width or a vertical margin
 * asks for one.
 */
import type { CSSProperties } from "react";
import { type Color, cssColor } from "../../../utilities/color";
import { bgGrey } from "../../../utilities/theme_res";
import { useAppTheme } from "../theme_scope";

export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/** Insets as padding; a side left out is 0. */
export function insetsPadding(insets: Insets | undefined): CSSProperties {
  return {
    paddingLeft: insets?.left ?? 0,
    paddingTop: insets?.top ?? 0,
    paddingRight: insets?.right ?? 0,
    paddingBottom: insets?.bottom ?? 0,
  };
}

/** A thin horizontal glass line. */
export function CustomDivider({
  thickness = 0.5,
  width,
  color,
  margin,
}: {
  thickness?: number;
  width?: number;
  /**
   * Replaces the theme's grey when given.
   */
  color?: Color;
  margin?: Insets;
}) {
  const theme = useAppTheme();
  const line = (
    <div
      className="mx-divider"
      style={{
        height: thickness,
        marginLeft: margin?.left ?? 0,
        marginRight: margin?.right ?? 0,
        background: cssColor(color ?? bgGrey(theme)),
        backdropFilter: "blur(2px)",
        flex: "none",
      }}
    />
  );
  // A margin of left 16 and top 8 gives a wrapper with 8 px top padding and a line inset by 16
  // inside it; left 16 alone returns the bare line. The width is tested against undefined, so 0
  // still counts as set. A set width also centres the wrapper through auto margins.
  const boxed = width !== undefined || (margin?.top ?? 0) > 0 || (margin?.bottom ?? 0) > 0;
  if (!boxed) return line;
  return (
    <div
      style={{
        width: width ?? "100%",
        paddingTop: margin?.top ?? 0,
        paddingBottom: margin?.bottom ?? 0,
        flex: "none",
        alignSelf: "center",
        marginLeft: width !== undefined ? "auto" : undefined,
        marginRight: width !== undefined ? "auto" : undefined,
      }}
    >
      {line}
    </div>
  );
}
