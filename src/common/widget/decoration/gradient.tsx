import type { CSSProperties, ReactNode } from "react";
import { cssColor } from "../../../utilities/color";
import { cssLinearGradient, type LinearGradient, StyleRes } from "../../../utilities/style_res";

/**
 * The ring between the outer rounded rectangle and the one set in by `strokeWidth`, with the
 * inner radius `radius - strokeWidth` (square inner corners when they are equal).
 */
export function gradientRingPath(w: number, h: number, radius: number, strokeWidth: number): string {
  const rr = (x: number, y: number, rw: number, rh: number, r: number) => {
    const q = Math.max(0, Math.min(r, rw / 2, rh / 2));
    return (
      `M${x + q},${y}H${x + rw - q}A${q},${q} 0 0 1 ${x + rw},${y + q}V${y + rh - q}` +
      `A${q},${q} 0 0 1 ${x + rw - q},${y + rh}H${x + q}A${q},${q} 0 0 1 ${x},${y + rh - q}` +
      `V${y + q}A${q},${q} 0 0 1 ${x + q},${y}Z`
    );
  };
  const s = strokeWidth;
  return rr(0, 0, w, h, radius) + rr(s, s, w - 2 * s, h - 2 * s, radius - s);
}

/** The brand-gradient ring painted behind `child` over the whole box. */
export function GradientBorder({
  children,
  radius,
  strokeWidth,
  width,
  height,
  style,
}: {
  children: ReactNode;
  radius: number;
  strokeWidth: number;
  width: number;
  height: number;
  style?: CSSProperties;
}) {
  const g = StyleRes.themeGradient;
  const id = `mx-gb-${radius}-${strokeWidth}-${width}-${height}`;
  return (
    <div style={{ position: "relative", width, height, flex: "none", ...style }}>
      <svg width={width} height={height} style={{ position: "absolute", inset: 0 }} aria-hidden="true">
        <defs>
          <linearGradient id={id} x1="0" y1="0.5" x2="1" y2="0.5">
            {g.colors.map((c, i) => (
              <stop key={c} offset={i / (g.colors.length - 1)} stopColor={cssColor(c)} />
            ))}
          </linearGradient>
        </defs>
        <path
          d={gradientRingPath(width, height, radius, strokeWidth)}
          fill={`url(#${id})`}
          fillRule="evenodd"
        />
      </svg>
      <div style={{ position: "relative", width: "100%", height: "100%" }}>{children}</div>
    </div>
  );
}

/** Text whose glyphs are painted with the brand gradient, left edge to right edge. */
export function GradientText({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <span
      style={{
        ...style,
        backgroundImage: cssLinearGradient(StyleRes.themeGradient),
        WebkitBackgroundClip: "text",
        backgroundClip: "text",
        color: "transparent",
        WebkitTextFillColor: "transparent",
        display: "inline-block",
      }}
    >
      {text}
    </span>
  );
}

/**
 * An icon drawn with a gradient on its shape only. An icon given as a picture address (an icon
 * of the shipped set or an app asset) is used as the mask of the gradient; a view is painted
 * through its glyphs.
 */
export function GradientIcon({
  icon,
  size = 24,
  gradient = StyleRes.themeGradient,
}: {
  icon: ReactNode | string;
  size?: number;
  gradient?: LinearGradient;
}) {
  if (typeof icon === "string") {
    const mask = `url("${icon}") center / contain no-repeat`;
    return (
      <span
        className="mx-gradient-icon"
        aria-hidden="true"
        style={{
          display: "inline-block",
          width: size,
          height: size,
          backgroundImage: cssLinearGradient(gradient),
          WebkitMask: mask,
          mask,
        }}
      />
    );
  }
  return (
    <span
      className="mx-gradient-icon"
      style={{
        display: "inline-flex",
        backgroundImage: cssLinearGradient(gradient),
        WebkitBackgroundClip: "text",
        backgroundClip: "text",
        color: "transparent",
      }}
    >
      {icon}
    </span>
  );
}
