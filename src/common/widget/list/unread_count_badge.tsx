/*
 * Draws a round badge with an unread count. unreadBadgeText settles both the wording and whether
 * the badge appears at all, and unreadBadgeFontSize picks the text size from the diameter.
 */
import { cssColor } from "../../../utilities/color";
import { TextStyleCustom } from "../../../utilities/text_style_custom";
import { themeAccentSolid, whitePure } from "../../../utilities/theme_res";
import { useAppTheme } from "../theme_scope";

/** The badge's text: the count up to 99, then "99+"; nothing below 1. */
export function unreadBadgeText(count: number): string | undefined {
  // The negated test also catches NaN, for which every comparison is false; a plain count < 1
  // would let it through.
  if (!(count >= 1)) return undefined;
  // A fraction is cut, not rounded: 5.7 shows "5", while 99.5 is already past 99 and shows "99+".
  return count <= 99 ? String(Math.trunc(count)) : "99+";
}

export function unreadBadgeFontSize(size: number): number {
  return size <= 20 ? 10 : 12;
}

/** The circular unread counter. */
export function UnreadCountBadge({ count, size }: { count: number; size: number }) {
  const theme = useAppTheme();
  const text = unreadBadgeText(count);
  if (text === undefined) return null;
  return (
    <span
      data-testid="unread-badge"
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        background: cssColor(themeAccentSolid(theme)),
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        whiteSpace: "nowrap",
        flex: "none",
        lineHeight: 1,
        ...TextStyleCustom.outFitRegular400(whitePure(theme), unreadBadgeFontSize(size)),
      }}
    >
      {text}
    </span>
  );
}
