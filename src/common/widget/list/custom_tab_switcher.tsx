import { observer } from "mobx-react-lite";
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
}: {
  tabs: readonly string[];
  onSelect: (index: number) => void;
  /** An observable box of the selected index. */
  selectedIndex: { get(): number };
  insets?: Insets;
  selectedColor?: Color;
  unreadCounts?: readonly number[];
}) {
  const theme = useAppTheme();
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
              background: dark
                ? cssColor(withAlpha(scaffoldBackgroundColor(theme), 0.8))
                : "rgba(255, 255, 255, 0.9)",
              boxShadow: "0 1px 4px rgba(0, 0, 0, 0.08)",
              transition: "inset-inline-start 300ms cubic-bezier(0.33, 1, 0.68, 1)",
            }}
          />
        </div>
        <div style={{ position: "relative", display: "flex", height: "100%" }}>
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
                  style={{
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                    ...TextStyleCustom.outFitMedium500(
                      idx === i ? (selectedColor ?? textDarkGrey(theme)) : textLightGrey(theme),
                      14,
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
