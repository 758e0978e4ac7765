import { type ReactNode, useEffect, useState } from "react";
import { type Color, cssColor } from "../../../utilities/color";

/** Briefly tints its child, 200 ms after it first shows, for `duration` (a comment the user was sent to). */
export function HighlightWrapper({
  children,
  highlight,
  duration = 500,
  color,
}: {
  children: ReactNode;
  highlight: boolean;
  duration?: number;
  color: Color;
}) {
  const [highlighted, setHighlighted] = useState(false);
  // Only the first showing counts, as the highlight marks arrival.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when first shown
  useEffect(() => {
    let off: ReturnType<typeof setTimeout> | undefined;
    const on = setTimeout(() => {
      if (!highlight) return;
      setHighlighted(true);
      off = setTimeout(() => setHighlighted(false), duration);
    }, 200);
    return () => {
      clearTimeout(on);
      if (off) clearTimeout(off);
    };
  }, []);
  return (
    <div style={{ position: "relative" }}>
      {children}
      <div
        data-highlighted={highlighted ? "true" : "false"}
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: 8,
          pointerEvents: "none",
          background: highlighted ? cssColor(color) : "transparent",
          transition: `background-color ${duration}ms ease-in-out`,
        }}
      />
    </div>
  );
}
