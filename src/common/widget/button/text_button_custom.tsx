import { type Color, cssColor } from "../../../utilities/color";
import { TextStyleCustom } from "../../../utilities/text_style_custom";
import { themeAccentSolid } from "../../../utilities/theme_res";
import { type Insets, insetsPadding } from "../decoration/custom_divider";
import { useAppTheme } from "../theme_scope";

/** "resume LIVE" → "Resume Live": each word's first letter up, the rest down. */
export function titleCase(label: string): string {
  if (label.trim() === "") return label;
  return label
    .split(" ")
    .map((w) => (w.length > 0 ? w[0].toUpperCase() + w.slice(1).toLowerCase() : w))
    .join(" ");
}

/** The rounded text button of sheets and editors. */
export function TextButtonCustom({
  label,
  textColor = 0xffffffff,
  color,
  onTap,
  horizontalMargin = 15,
  height = 57,
  margin,
}: {
  label: string;
  textColor?: Color;
  color?: Color;
  onTap?: () => void;
  horizontalMargin?: number;
  height?: number;
  margin?: Insets;
}) {
  const theme = useAppTheme();
  return (
    <div style={insetsPadding(margin ?? { left: horizontalMargin, right: horizontalMargin })}>
      <button
        type="button"
        className="mx-press mx-smooth"
        onClick={onTap}
        style={{
          width: "100%",
          height,
          border: "none",
          borderRadius: 10,
          background: cssColor(color ?? themeAccentSolid(theme)),
          ...TextStyleCustom.outFitSemiBold600(textColor, 17),
        }}
      >
        {titleCase(label)}
      </button>
    </div>
  );
}
