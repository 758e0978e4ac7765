/*
 * Two stateless glass looks built on the CSS backdrop filter: a general surface and a round
 * button. The filter is set under both its standard and its WebKit name, so a change to one must
 * be made to the other.
 */
import type { CSSProperties, ReactNode } from "react";

/** A frosted-glass surface: the content behind blurred, with a faint light edge. */
export function GlassSurface({
  children,
  fill,
  blur = 20,
  radius,
  style,
  className,
  testId,
}: {
  children?: ReactNode;
  /** CSS colour of the fill over the blur. */
  fill: string;
  /**
   * Blur radius in pixels; a larger value hides more of what lies behind.
   */
  blur?: number;
  radius?: number | string;
  /**
   * Spread last, so it can override the fill, the radius and even the blur.
   */
  style?: CSSProperties;
  className?: string;
  testId?: string;
}) {
  return (
    <div
      className={`mx-glass${className ? ` ${className}` : ""}`}
      data-testid={testId}
      style={{
        background: fill,
        backdropFilter: `blur(${blur}px) saturate(1.6)`,
        WebkitBackdropFilter: `blur(${blur}px) saturate(1.6)`,
        borderRadius: radius,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** A round glass button, 40 by 40 unless told otherwise. */
export function GlassCircleButton({
  children,
  onTap,
  size = 40,
  label,
  testId,
}: {
  children: ReactNode;
  onTap: () => void;
  /**
   * Used for width and height alike; with the 50% radius the button stays a circle at other sizes.
   */
  size?: number;
  /**
   * The name screen readers announce; needed when the child is a bare icon with no text.
   */
  label?: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      className="mx-glass mx-glass-button mx-press"
      onClick={onTap}
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        padding: 0,
        border: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "rgba(255, 255, 255, 0.14)",
        backdropFilter: "blur(12px) saturate(1.6)",
        WebkitBackdropFilter: "blur(12px) saturate(1.6)",
        flex: "none",
      }}
    >
      {children}
    </button>
  );
}
