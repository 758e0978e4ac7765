import { type ReactNode, useEffect, useRef } from "react";

export interface TapDetails {
  /** Position in the detector's own box. */
  localX: number;
  localY: number;
  globalX: number;
  globalY: number;
}

/** The time within which a second tap makes a double tap. */
const DOUBLE_TAP_TIMEOUT_MS = 300;
const DOUBLE_TAP_SLOP = 100;

/**
 * Reports double taps with the position of their second press (double tap to like); a single
 * tap is reported only once the double-tap time has run out.
 */
export function DoubleTapDetector({
  children,
  onDoubleTap,
  onTap,
}: {
  children: ReactNode;
  onDoubleTap?: (details: TapDetails) => void;
  onTap?: () => void;
}) {
  const first = useRef<{ at: number; x: number; y: number } | undefined>(undefined);
  const lastDoubleTapDown = useRef<TapDetails | undefined>(undefined);
  const single = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(single.current), []);

  return (
    <div
      style={{ position: "relative", touchAction: "manipulation" }}
      onPointerDown={(e) => {
        const now = e.timeStamp;
        const f = first.current;
        const close =
          f &&
          now - f.at <= DOUBLE_TAP_TIMEOUT_MS &&
          Math.hypot(e.clientX - f.x, e.clientY - f.y) < DOUBLE_TAP_SLOP;
        if (close) {
          const box = e.currentTarget.getBoundingClientRect();
          lastDoubleTapDown.current = {
            localX: e.clientX - box.left,
            localY: e.clientY - box.top,
            globalX: e.clientX,
            globalY: e.clientY,
          };
        }
      }}
      onPointerCancel={() => {
        lastDoubleTapDown.current = undefined;
      }}
      onPointerUp={(e) => {
        const held = lastDoubleTapDown.current;
        if (held) {
          lastDoubleTapDown.current = undefined;
          first.current = undefined;
          clearTimeout(single.current);
          onDoubleTap?.(held);
          return;
        }
        first.current = { at: e.timeStamp, x: e.clientX, y: e.clientY };
        clearTimeout(single.current);
        single.current = setTimeout(() => {
          first.current = undefined;
          onTap?.();
        }, DOUBLE_TAP_TIMEOUT_MS);
      }}
    >
      {children}
    </div>
  );
}
