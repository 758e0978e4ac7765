import { type CSSProperties, createElement, type ReactNode } from "react";

interface Drawing {
  viewBox: string;
  shapes: ReactNode[];
}

const drawings = new Map<string, Drawing>();

const SHAPE = /<(path|circle|rect|ellipse|line|polyline|polygon)\s([^>]*?)\/?>/g;
const ATTRIBUTE = /([\w-]+)='([^']*)'/g;

/** `stroke-linecap` as React spells it: `strokeLinecap`. */
function propName(attribute: string): string {
  return attribute.replace(/-(\w)/g, (_, c: string) => c.toUpperCase());
}

/**
 * The shapes of an icon of the shipped set (an SVG data URL), drawn the way its own element
 * draws them: filled and stroked in the current colour, with the set's "no fill" and "stroke
 * width" classes as attributes. Read once per icon.
 */
function drawingOf(icon: string): Drawing {
  let drawing = drawings.get(icon);
  if (drawing) return drawing;
  const body = icon.startsWith("data:") ? icon.slice(icon.indexOf(",") + 1) : "";
  const svg = icon.slice(0, icon.indexOf(",")).endsWith(";base64")
    ? atob(body)
    : body.startsWith("%3C")
      ? decodeURIComponent(body)
      : body;
  const shapes: ReactNode[] = [];
  for (const [, tag, attributes] of svg.matchAll(SHAPE)) {
    const props: Record<string, string | number> = { key: shapes.length };
    for (const [, name, value] of attributes.matchAll(ATTRIBUTE)) {
      if (name === "class") {
        if (value.includes("ionicon-fill-none")) props.fill = "none";
        if (value.includes("ionicon-stroke-width")) props.strokeWidth = 32;
      } else if (name !== "data-name") props[propName(name)] = value;
    }
    shapes.push(createElement(tag, props));
  }
  drawing = { viewBox: /viewBox='([^']*)'/.exec(svg)?.[1] ?? "0 0 512 512", shapes };
  drawings.set(icon, drawing);
  return drawing;
}

/**
 * An icon of the shipped set as plain SVG in the page. Where many are drawn at once (a tick on
 * every own message) it spares each its own element to upgrade, load and render.
 */
export function InlineIcon({
  icon,
  size,
  color,
  flipRtl,
  label,
  style,
  ...data
}: {
  icon: string;
  size: number;
  color?: string;
  /** Mirrored in a right-to-left layout: for icons that point. */
  flipRtl?: boolean;
  /** Read out by screen readers; without it the icon is left out of what they read. */
  label?: string;
  style?: CSSProperties;
} & { [data: `data-${string}`]: string | undefined }) {
  const { viewBox, shapes } = drawingOf(icon);
  return (
    <svg
      viewBox={viewBox}
      width={size}
      height={size}
      fill="currentColor"
      stroke="currentColor"
      className={flipRtl ? "mx-inline-icon mx-inline-icon-flip" : "mx-inline-icon"}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ display: "inline-block", flex: "none", color, ...style }}
      {...data}
    >
      {shapes}
    </svg>
  );
}
