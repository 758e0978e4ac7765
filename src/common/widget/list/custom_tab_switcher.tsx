import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState } from "react";
import { tr } from "../../../languages/translate";
import { type Color, cssColor, withAlpha } from "../../../utilities/color";
import { TextStyleCustom } from "../../../utilities/text_style_custom";
import {
  bgGrey,
  isDarkAppTheme,
  scaffoldBackgroundColor,
  textDarkGrey,
  textLightGrey,
  whitePure,
} from "../../../utilities/theme_res";
import { type Insets, insetsPadding } from "../decoration/custom_divider";
import { useAppTheme } from "../theme_scope";
import { UnreadCountBadge } from "./unread_count_badge";

/** Horizontal alignment of the selection pill: -1 at the left end to 1 at the right end. */
export function tabPillAlignment(index: number, count: number): number {
  return count <= 1 ? 0 : (2 * index) / (count - 1) - 1;
}

const LABEL_SIZE = 14;
const SMALLEST_FITTED_SIZE = 10;

/**
 * The one label size at which every label of the row fits its tab, from the full size down to 10:
 * a label's width grows in step with its font size, so each is measured once at the size it has.
 */
function fittedLabelSize(row: HTMLElement): number {
  let size = LABEL_SIZE;
  for (const label of row.querySelectorAll<HTMLElement>("[data-tab-label]")) {
    const tab = label.parentElement;
    if (!tab) continue;
    const cs = getComputedStyle(tab);
    const badge = label.nextElementSibling as HTMLElement | null;
    const room =
      tab.clientWidth -
      Number.parseFloat(cs.paddingLeft) -
      Number.parseFloat(cs.paddingRight) -
      (badge ? badge.offsetWidth + 6 : 0);
    const current = Number.parseFloat(getComputedStyle(label).fontSize) || LABEL_SIZE;
    const natural = (label.scrollWidth * LABEL_SIZE) / current;
    if (natural > room) size = Math.min(size, (LABEL_SIZE * room) / natural);
  }
  if (size >= LABEL_SIZE) return LABEL_SIZE;
  // Half pixels down, with a little slack for the rounding of measured widths.
  return Math.max(SMALLEST_FITTED_SIZE, Math.floor((size - 0.25) * 2) / 2);
}

export function tabSwitcherHeight(unreadCounts?: readonly number[]): number {
  return unreadCounts?.some((c) => c >= 1) ? 48 : 44;
}

/** The segmented control with a sliding selection above tabbed lists. */
export const CustomTabSwitcher = observer(function CustomTabSwitcher({
  tabs,
  onSelect,
  selectedIndex,
  insets = { top: 10, bottom: 10, left: 0, right: 0 },
  selectedColor,
  unreadCounts,
  fitLabels = false,
}: {
  tabs: readonly string[];
  onSelect: (index: number) => void;
  /** An observable box of the selected index. */
  selectedIndex: { get(): number };
  insets?: Insets;
  selectedColor?: Color;
  unreadCounts?: readonly number[];
  /** Shrink all labels together, when one would be cut, so each reads in full (a long translation). */
  fitLabels?: boolean;
}) {
  const theme = useAppTheme();
  const row = useRef<HTMLDivElement>(null);
  const [labelSize, setLabelSize] = useState(LABEL_SIZE);
  const labelKey = tabs.join("\n");
  useLayoutEffect(() => {
    const el = row.current;
    if (!fitLabels || !el || labelKey === "") return;
    const refit = () => setLabelSize(fittedLabelSize(el));
    refit();
    const resized = new ResizeObserver(refit);
    resized.observe(el);
    // The face's own file may arrive after the first layout, with other widths.
    void document.fonts?.ready.then(refit);
    return () => resized.disconnect();
  }, [fitLabels, labelKey]);
  const dark = isDarkAppTheme(theme);
  const n = Math.max(1, tabs.length);
  const i = selectedIndex.get();
  const align = tabPillAlignment(i, n);
  const height = tabSwitcherHeight(unreadCounts);
  // An alignment of a maps the pill's left edge to (a + 1) / 2 of the free width.
  const leftPct = ((align + 1) / 2) * (100 - 100 / n);
  return (
    <div style={insetsPadding(insets)}>
      <div
        role="tablist"
        data-testid="tab-switcher"
        className="mx-glass"
        style={{
          position: "relative",
          height,
          padding: 4,
          borderRadius: 14,
          background: dark
            ? cssColor(withAlpha(scaffoldBackgroundColor(theme), 0.6))
            : cssColor(withAlpha(bgGrey(theme), 0.5)),
          backdropFilter: "blur(16px)",
          WebkitBackdropFilter: "blur(16px)",
        }}
      >
        <div style={{ position: "absolute", inset: 4 }}>
          <div
            data-testid="tab-pill"
            data-alignment={align}
            style={{
              position: "absolute",
              top: 0,
              bottom: 0,
              width: `${100 / n}%`,
              insetInlineStart: `${leftPct}%`,
              borderRadius: 10,
              // A black pill on the dark track would vanish: it is lifted in white instead, as
              // the light theme's pill is a lighter white over a grey track.
              background: dark ? cssColor(withAlpha(whitePure(theme), 0.22)) : "rgba(255, 255, 255, 0.9)",
              boxShadow: "0 1px 4px rgba(0, 0, 0, 0.08)",
              transition: "inset-inline-start 300ms cubic-bezier(0.33, 1, 0.68, 1)",
            }}
          />
        </div>
        <div ref={row} style={{ position: "relative", display: "flex", height: "100%" }}>
          {tabs.map((label, idx) => {
            const count = unreadCounts?.[idx] ?? 0;
            return (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={idx === i}
                onClick={() => onSelect(idx)}
                style={{
                  flex: 1,
                  minWidth: 0,
                  border: "none",
                  background: "transparent",
                  padding: "0 4px",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <span
                  data-tab-label=""
                  style={{
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                    ...TextStyleCustom.outFitMedium500(
                      idx === i ? (selectedColor ?? textDarkGrey(theme)) : textLightGrey(theme),
                      fitLabels ? labelSize : LABEL_SIZE,
                    ),
                  }}
                >
                  {tr(label)}
                </span>
                {count >= 1 && (
                  <span style={{ marginInlineStart: 6, display: "flex" }}>
                    <UnreadCountBadge count={count} size={23} />
                  </span>
                )}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
});

/** Marks the page of a pager: a row of thin segments, the current one opaque. */
export const CustomPageIndicator = observer(function CustomPageIndicator({
  count,
  currentIndex,
}: {
  count: number;
  currentIndex: { get(): number };
}) {
  const theme = useAppTheme();
  const current = currentIndex.get();
  return (
    <div style={{ width: "33.333vw", display: "flex", paddingBottom: 10 }}>
      {Array.from({ length: count }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: segments are positional
          key={i}
          style={{
            flex: 1,
            height: 1.5,
            margin: "0 2px",
            background: cssColor(withAlpha(whitePure(theme), i === current ? 1 : 0.4)),
          }}
        />
      ))}
    </div>
  );
});
