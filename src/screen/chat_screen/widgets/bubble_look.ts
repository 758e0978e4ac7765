import type { CSSProperties } from "react";
import { ArgbColor } from "../../../common/store/argb_color";
import { type Color, cssColor, withAlpha } from "../../../utilities/color";
import { type AppTheme, chatIncomingTextColor } from "../../../utilities/theme_res";

/** What a bubble reads of the appearance settings on each redraw. */
export interface BubbleAppearance {
  readonly outgoingColor: number;
  readonly incomingColor: number;
  readonly bubbleRadius: number;
  readonly effectiveFontSize: number;
  readonly outgoingNeedsLightText: boolean;
}

/** The colours one bubble is drawn in. */
export interface BubbleLook {
  fill: string;
  text: string;
  mention: string;
  radius: number;
  fontSize: number;
}

const ACCENT = 0xff9b30f5;
/** The accent falls short of 4.5:1 on dark fills; text there takes a lighter tint of it. */
const LIGHT_ACCENT = 0xffb57bff;
const NEAR_BLACK = withAlpha(0xff000000, 0.87);
const WHITE = 0xffffffff;
const DARK_GREY = 0xff454545;

function isDark(argb: number): boolean {
  return new ArgbColor(argb).luminance < 0.5;
}

/**
 * Own bubbles: the chosen colour, with white or near-black text as its luminance asks; mentions
 * take the text colour so they stay readable on a light bubble. Other bubbles: the incoming colour
 * with the theme's incoming text, unless that colour is too close to the fill (a light incoming
 * colour under the dark theme), where the text follows the fill as own bubbles do.
 */
export function bubbleLook(a: BubbleAppearance, isOutgoing: boolean, theme: AppTheme): BubbleLook {
  const radius = a.bubbleRadius;
  const fontSize = a.effectiveFontSize;
  if (isOutgoing) {
    const text: Color = a.outgoingNeedsLightText ? WHITE : NEAR_BLACK;
    return {
      fill: cssColor(a.outgoingColor),
      text: cssColor(text),
      mention: cssColor(text),
      radius,
      fontSize,
    };
  }
  const darkFill = isDark(a.incomingColor);
  const themed = chatIncomingTextColor(theme);
  const text = isDark(themed) === darkFill ? (darkFill ? WHITE : DARK_GREY) : themed;
  const mention = darkFill ? LIGHT_ACCENT : ACCENT;
  return {
    fill: cssColor(a.incomingColor),
    text: cssColor(text),
    mention: cssColor(mention),
    radius,
    fontSize,
  };
}

/** The bubble's inline style: fill, text colour and the corner on its own side kept tight. */
export function bubbleStyle(look: BubbleLook, isOutgoing: boolean): CSSProperties {
  const r = `${look.radius}px`;
  return {
    background: look.fill,
    color: look.text,
    borderRadius: isOutgoing ? `${r} ${r} 4px ${r}` : `${r} ${r} ${r} 4px`,
    fontSize: look.fontSize,
  };
}
