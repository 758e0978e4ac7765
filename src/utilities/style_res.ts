import { type Color, cssColor } from "./color";

export interface LinearGradient {
  /** Alignments in -1..1, as (x, y). */
  begin: [number, number];
  end: [number, number];
  colors: readonly Color[];
  stops?: readonly number[];
  tileMode: "clamp";
}

const brand: LinearGradient = Object.freeze({
  begin: [-1, 0] as [number, number],
  end: [1, 0] as [number, number],
  colors: Object.freeze([0xff7c3aed, 0xffd946a8]),
  tileMode: "clamp" as const,
});

export const StyleRes = {
  /** The brand gradient, one shared constant. */
  themeGradient: brand,
  /** A flat grey in gradient form, for a disabled control that otherwise draws the brand gradient. */
  disabledGreyGradient(): LinearGradient {
    return { begin: [-1, 0], end: [1, 0], colors: [0xffc8c8c8, 0xffc8c8c8], tileMode: "clamp" };
  },
};

/** CSS for a gradient whose begin and end are on the horizontal or vertical centre line. */
export function cssLinearGradient(g: LinearGradient): string {
  const [bx, by] = g.begin;
  const [ex, ey] = g.end;
  const angle = Math.round((Math.atan2(ex - bx, -(ey - by)) * 180) / Math.PI);
  const stops = g.colors.map((c, i) => {
    const at = g.stops?.[i];
    return at === undefined ? cssColor(c) : `${cssColor(c)} ${at * 100}%`;
  });
  return `linear-gradient(${angle}deg, ${stops.join(", ")})`;
}
