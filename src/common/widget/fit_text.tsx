import { type ReactNode, useLayoutEffect, useRef } from "react";

/** The smallest size a label is drawn at: below this a word is no longer read at a glance. */
const MIN_SCALE = 0.6;

/**
 * One line of text that shrinks to the width its control gives it, never past its edge: a long
 * word in one language takes a smaller size instead of running off the screen or wrapping.
 */
export function FitText({ children }: { children: ReactNode }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    const fit = () => {
      inner.style.fontSize = "";
      const room = outer.clientWidth;
      const needed = inner.scrollWidth;
      if (room <= 0 || needed <= room) return;
      const base = Number.parseFloat(getComputedStyle(inner).fontSize);
      inner.style.fontSize = `${Math.max(MIN_SCALE, room / needed) * base}px`;
    };
    fit();
    const seen = new ResizeObserver(fit);
    seen.observe(outer);
    return () => seen.disconnect();
  });
  return (
    <span ref={box} style={{ display: "block", minWidth: 0, overflow: "hidden" }}>
      <span ref={text} data-testid="fit-text" style={{ display: "inline-block", whiteSpace: "nowrap" }}>
        {children}
      </span>
    </span>
  );
}
