import type { CSSProperties, ReactNode } from "react";
import { cssColor } from "../../../utilities/color";
import { bgGrey, bgMediumGrey } from "../../../utilities/theme_res";
import { useAppTheme } from "../theme_scope";

/** Paints the shapes inside with a sweep from the platform grey 4 to its grey 6. */
export function AppShimmer({ children }: { children: ReactNode }) {
  // `aria-busy` tells assistive technology that this region is still loading.
  return (
    <div className="mx-shimmer" data-testid="app-shimmer" aria-busy="true">
      {children}
    </div>
  );
}

/** An opaque shape of the placeholder. */
export function ShimmerBox({
  h,
  w,
  radius = 8,
  shape = "rectangle",
  style,
}: {
  /**
   * A number becomes pixels in React; a string such as "100%" or "auto" goes through as it is.
   */
  h: number | string;
  w: number | string;
  /**
   * Ignored for a circle, which uses 50%. That gives a true circle only when `h` and `w` are
   * equal, as `ShimmerCircle` ensures.
   */
  radius?: number;
  shape?: "rectangle" | "circle";
  style?: CSSProperties;
}) {
  // `style` is spread last, so a caller can override the size and rounding set here. `flex:
  // "none"` keeps the shape at its given size when a flex row or column runs short of space.
  return (
    <div
      className="mx-shimmer-shape"
      style={{
        height: h,
        width: w,
        borderRadius: shape === "circle" ? "50%" : radius,
        flex: "none",
        ...style,
      }}
    />
  );
}

/** A shape that shimmers on its own, from the theme's `bgGrey` to its `bgMediumGrey`. */
export function ThemeShimmerBox({ style }: { style: CSSProperties }) {
  const theme = useAppTheme();
  // The two colors travel as CSS custom properties, which `CSSProperties` does not know, hence the
  // cast. They follow the spread, so `style` cannot replace them; it must supply the size, since
  // none is set here.
  return (
    <div
      className="mx-shimmer-pair"
      style={
        {
          ...style,
          "--mx-a": cssColor(bgGrey(theme)),
          "--mx-b": cssColor(bgMediumGrey(theme)),
        } as CSSProperties
      }
    />
  );
}

export function ShimmerCircle({ d, style }: { d: number; style?: CSSProperties }) {
  return <ShimmerBox h={d} w={d} shape="circle" style={style} />;
}

/** A placeholder person: a circle and, beside it, a full-width bar over a shorter one, 6 apart. */
export function ShimmerPersonRow({
  circle,
  gap,
  barHeight,
  shortBar,
  radius,
  style,
}: {
  circle: number;
  gap: number;
  barHeight: number;
  shortBar: { w: number; h: number };
  radius: number;
  style?: CSSProperties;
}) {
  // Only the bar column flexes: the circle keeps its diameter, and the bars get what is left after
  // it and `gap`. The short bar's width is fixed, so it looks shorter only while the column is
  // wider than `shortBar.w`.
  return (
    <div style={{ display: "flex", alignItems: "center", ...style }}>
      <ShimmerCircle d={circle} />
      <div style={{ width: gap }} />
      <div style={{ flex: 1 }}>
        <ShimmerBox h={barHeight} w="100%" radius={radius} />
        <div style={{ height: 6 }} />
        <ShimmerBox h={shortBar.h} w={shortBar.w} radius={radius} />
      </div>
    </div>
  );
}

/**
 * Pass the height of the real rows to limit the jump when they replace these. Each row has a 14
 * margin below it, so an `itemHeight` of 60 starts a new row every 74.
 */
export function ListShimmer({ count = 4, itemHeight }: { count?: number; itemHeight: number }) {
  return (
    <AppShimmer>
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholder rows
        <ShimmerBox key={i} h={itemHeight} w="100%" radius={16} style={{ marginBottom: 14 }} />
      ))}
    </AppShimmer>
  );
}

export function GridShimmer({
  crossAxisCount,
  childAspectRatio,
  itemCount,
}: {
  crossAxisCount: number;
  /**
   * Width divided by height, as in CSS: in a space 370 wide, 3 columns leave 370 - 20 padding - 20
   * gaps = 330, so a cell is 110 wide, and a ratio of 0.5 makes it 220 high. The cells pass
   * `h="auto"` because a fixed height would overrule the ratio.
   */
  childAspectRatio: number;
  itemCount: number;
}) {
  return (
    <AppShimmer>
      <div
        style={{
          display: "grid",
          gridTemplateColumns: `repeat(${crossAxisCount}, 1fr)`,
          gap: 10,
          padding: 10,
        }}
      >
        {Array.from({ length: itemCount }, (_, i) => (
          <ShimmerBox
            // biome-ignore lint/suspicious/noArrayIndexKey: placeholder cells
            key={i}
            h="auto"
            w="100%"
            radius={12}
            style={{ aspectRatio: String(childAspectRatio) }}
          />
        ))}
      </div>
    </AppShimmer>
  );
}

/**
 * Stacks, from the top, a 100 circle, two centered bars, three equal tiles and one wide card. With
 * the spacers the column is 348 high, so a change to a single size moves everything below it.
 */
export function ProfileShimmer() {
  return (
    <AppShimmer>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div style={{ height: 20 }} />
        <ShimmerCircle d={100} />
        <div style={{ height: 12 }} />
        <ShimmerBox h={20} w={160} radius={20} />
        <div style={{ height: 8 }} />
        <ShimmerBox h={16} w={240} radius={20} />
        <div style={{ height: 16 }} />
        <div style={{ display: "flex", justifyContent: "space-evenly", width: "100%" }}>
          <ShimmerBox h={60} w={90} radius={12} />
          <ShimmerBox h={60} w={90} radius={12} />
          <ShimmerBox h={60} w={90} radius={12} />
        </div>
        <div style={{ height: 16 }} />
        <div style={{ padding: "0 16px", width: "100%" }}>
          <ShimmerBox h={80} w="100%" radius={16} />
        </div>
      </div>
    </AppShimmer>
  );
}

/**
 * Puts a centered header over four cards and four person rows. A card takes 110 + 12 = 122, and a
 * row takes 44 + 12 = 56, because the circle is taller than its two bars (16 + 6 + 12 = 34).
 */
export function GroupInfoShimmer() {
  return (
    <AppShimmer>
      <div style={{ overflow: "hidden", paddingBottom: 24 }}>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <div style={{ height: 28 }} />
          <ShimmerCircle d={96} />
          <div style={{ height: 14 }} />
          <ShimmerBox h={22} w={180} radius={8} />
          <div style={{ height: 10 }} />
          <ShimmerBox h={28} w={140} radius={20} />
          <div style={{ height: 20 }} />
        </div>
        {[0, 1, 2, 3].map((i) => (
          <div key={`b${i}`} style={{ padding: "0 16px 12px" }}>
            <ShimmerBox h={110} w="100%" radius={14} />
          </div>
        ))}
        {[0, 1, 2, 3].map((i) => (
          <ShimmerPersonRow
            key={`r${i}`}
            circle={44}
            gap={12}
            barHeight={16}
            shortBar={{ w: 100, h: 12 }}
            radius={4}
            style={{ padding: "0 16px 12px" }}
          />
        ))}
      </div>
    </AppShimmer>
  );
}
