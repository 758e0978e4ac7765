import { type RefObject, useLayoutEffect } from "react";

/** Below this a label is no longer read at a glance; the row scrolls instead. */
const MIN_SCALE = 0.6;

/**
 * Shrinks the text of a row of labels, all alike, until the row fits its width: a language with
 * longer words gets smaller labels instead of labels that run off the screen. Sizes inside the row
 * given in em shrink with it. `labels` are the row's texts: a new language fits anew.
 */
export function useFitRow(ref: RefObject<HTMLElement | null>, labels: string): void {
  useLayoutEffect(() => {
    const row = ref.current;
    if (!row || labels === "") return;
    const shrink = () => {
      row.style.fontSize = "";
      const base = Number.parseFloat(getComputedStyle(row).fontSize);
      let size = base;
      // The gaps and the row's own insets do not shrink: close in over a few passes.
      for (let pass = 0; pass < 6 && row.scrollWidth > row.clientWidth + 0.5; pass++) {
        size = Math.max(base * MIN_SCALE, size * (row.clientWidth / row.scrollWidth) - 0.25);
        row.style.fontSize = `${size}px`;
        if (size === base * MIN_SCALE) break;
      }
    };
    shrink();
    const seen = new ResizeObserver(shrink);
    seen.observe(row);
    return () => seen.disconnect();
  }, [ref, labels]);
}
