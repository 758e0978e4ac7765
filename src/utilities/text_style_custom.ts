/*
 * Builds the app's text styles from a font family, a size and an optional colour. Each entry
 * passes its family name to one helper, which holds the colour rules, so a change there reaches
 * them all.
 */
import type { CSSProperties } from "react";
import { type Color, cssColor, withAlpha } from "./color";

/** Only family, size and colour: the face itself carries the weight. */
export type TextStyle = Pick<CSSProperties, "fontFamily" | "fontSize" | "color">;

/**
 * Opacity replaces the colour's own alpha and does not scale it: 0x80454545 at the default 1 comes
 * out as opaque rgb(69, 69, 69).
 */
function style(family: string, color: Color | undefined, size: number, opacity = 1): TextStyle {
  const s: TextStyle = { fontFamily: family, fontSize: size };
  // Compared with undefined because 0 is a valid colour number that a truthiness test would drop.
  // With no colour the key is left out, so the text inherits its parent's.
  if (color !== undefined) s.color = cssColor(withAlpha(color, opacity));
  return s;
}

export const TextStyleCustom = {
  outFitLight300: (color: Color, size = 14, opacity = 1): TextStyle => style("Light", color, size, opacity),
  outFitRegular400: (color?: Color, size = 14, opacity = 1): TextStyle =>
    style("Regular", color, size, opacity),
  outFitMedium500: (color?: Color, size = 14, opacity = 1): TextStyle =>
    style("Medium", color, size, opacity),
  // Takes no opacity, so even a translucent colour is drawn opaque.
  outFitSemiBold600: (color?: Color, size = 14): TextStyle => style("SemiBold", color, size),
  outFitBold700: (color: Color, size: number): TextStyle => style("Bold", color, size),
  unboundedRegular400: (color: Color, size: number): TextStyle => style("Unbounded-Regular", color, size),
  unboundedMedium500: (color?: Color, size = 14, opacity = 1): TextStyle =>
    style("Unbounded-Medium", color, size, opacity),
  // The colour may be undefined but has to be passed, as the required size comes after it.
  unboundedSemiBold600: (color: Color | undefined, size: number): TextStyle =>
    style("Unbounded-SemiBold", color, size),
  unboundedBold700: (color: Color | undefined, size: number): TextStyle =>
    style("Unbounded-Bold", color, size),
  unboundedExtraBold800: (color: Color, size: number): TextStyle => style("Unbounded-ExtraBold", color, size),
  unboundedBlack900: (color: Color, size: number): TextStyle => style("Unbounded-Black", color, size),
};
