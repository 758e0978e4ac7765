/*
 * Turns the scroll position of a chip strip into a chosen filter. The scroll listener divides
 * scrollLeft by the chip pitch, keeps the fractional page for scaling the chips, and rounds it to
 * an index; a new index gives a light haptic and reports its matrix. A tap reports directly and
 * also scrolls the strip. Both paths share one ref holding the last reported index.
 */
import { useEffect, useRef, useState } from "react";
import { haptics } from "../../platform/haptics";
import { ColorFiltered, useLocalFileUrl } from "./color_matrix_views";
import { FILTERS, filterChipScale, filterLabel } from "./filters";

/**
 * Scroll distance in pixels from one chip to the next; the stylesheet's chip spacing has to agree
 * with it.
 */
const CHIP_PITCH = 72;

/** The editor's swipe strip of the thirteen filters under a fixed ring; each page change reports its matrix. */
export function ColorFiltersView({
  onChanged,
  imagePath,
}: {
  onChanged: (matrix: readonly number[]) => void;
  imagePath: string;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  // A ref, not state, so the listener reads the latest index without being registered again. It
  // starts at 0, so the first filter is not reported on mount.
  const current = useRef(0);
  const url = useLocalFileUrl(imagePath);
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    const listener = () => {
      const p = el.scrollLeft / CHIP_PITCH;
      setPage(p);
      // Clamping covers overscroll: a page of -0.6 rounds to -1 and becomes 0, which keeps the
      // lookup in FILTERS valid.
      const i = Math.min(FILTERS.length - 1, Math.max(0, Math.round(p)));
      if (i !== current.current) {
        current.current = i;
        haptics().lightImpact();
        onChanged(FILTERS[i].colorMatrix);
      }
    };
    el.addEventListener("scroll", listener);
    return () => el.removeEventListener("scroll", listener);
  }, [onChanged]);
  return (
    <div className="mx-filter-strip" data-testid="filter-strip">
      <div className="mx-filter-ring" />
      <div className="mx-filter-chips" ref={strip}>
        <div className="mx-filter-gap" />
        {FILTERS.map((f, i) => {
          // Halfway between two chips, at page 0.5, chips 0 and 1 are both drawn at 0.85.
          const scale = filterChipScale(page, i);
          return (
            <button
              type="button"
              key={f.name}
              className="mx-filter-chip"
              aria-label={filterLabel(f.name)}
              data-testid={`filter-chip-${i}`}
              style={{
                transform: `scale(${scale})`,
                boxShadow: scale > 0.8 ? "none" : "0 0 0 3px rgba(255,255,255,0.3)",
              }}
              onClick={() => {
                strip.current?.scrollTo({ left: i * CHIP_PITCH, behavior: "smooth" });
                if (i !== current.current) {
                  current.current = i;
                  haptics().lightImpact();
                  onChanged(f.colorMatrix);
                }
              }}
            >
              {i === 0 ? (
                <span className="mx-filter-none">⊘</span>
              ) : (
                <ColorFiltered matrix={f.colorMatrix} className="mx-filter-chip-pic">
                  {url ? <img src={url} alt="" /> : <span className="mx-filter-grey" />}
                </ColorFiltered>
              )}
            </button>
          );
        })}
        <div className="mx-filter-gap" />
      </div>
    </div>
  );
}
