/*
 * Lays out a person's name followed by small badges, all on one line. `roleIcons` turns the role
 * fields into asset paths, and `FullNameWithBlueTick` draws them after the tick at the same size.
 * When space runs out it is the name that gives way.
 */
import type { CSSProperties, ReactNode } from "react";
import { type Color, withAlpha } from "../../../utilities/color";
import { TextStyleCustom } from "../../../utilities/text_style_custom";
import {
  resolveAdminIcon,
  resolveMerchantIcon,
  resolvePowerUserIcon,
  resolveStaffIcon,
} from "../../utils/user_label_icons";
import { AssetIcon } from "../asset_icon";

/** The role icons after a name, in the order merchant, admin, staff, power user. */
export function roleIcons(args: {
  merchantLabel?: string | null;
  adminLabel?: string | null;
  isStaff?: boolean | null;
  isPowerUser?: boolean | null;
}): string[] {
  // A resolver that returns undefined adds no icon, and the filter closes the gap while keeping
  // the order. The staff and power user resolvers also get the admin label, so their result can
  // depend on it.
  return [
    resolveMerchantIcon(args.merchantLabel),
    resolveAdminIcon(args.adminLabel),
    resolveStaffIcon(args.adminLabel, args.isStaff),
    resolvePowerUserIcon(args.adminLabel, args.isPowerUser),
  ].filter((x): x is string => x !== undefined);
}

/**
 * Maps the alignment names of the props to flexbox values; the prop types are taken from the keys,
 * so a new entry here becomes an accepted value at once.
 */
const JUSTIFY = {
  start: "flex-start",
  center: "center",
  end: "flex-end",
  spaceBetween: "space-between",
} as const;
const ALIGN = { start: "flex-start", center: "center", end: "flex-end" } as const;

/** One line: the name, the verified tick and the role icons. */
export function FullNameWithBlueTick({
  name,
  fontSize = 11,
  iconSize = 15,
  color = 0xffffffff,
  opacity = 1,
  style,
  isVerified,
  merchantLabel,
  adminLabel,
  isStaff,
  isPowerUser,
  trailing,
  mainAxisAlignment = "start",
  crossAxisAlignment = "center",
  shrink = false,
  onTap,
}: {
  name?: string | null;
  fontSize?: number;
  iconSize?: number;
  color?: Color;
  opacity?: number;
  /**
   * Replaces the whole computed text style, so `color`, `fontSize` and `opacity` no longer count
   * once it is given. The nowrap and ellipsis rules stay unless it overrides them, since it is
   * spread after them.
   */
  style?: CSSProperties;
  isVerified?: boolean | null;
  merchantLabel?: string | null;
  adminLabel?: string | null;
  isStaff?: boolean | null;
  isPowerUser?: boolean | null;
  trailing?: ReactNode;
  mainAxisAlignment?: keyof typeof JUSTIFY;
  crossAxisAlignment?: keyof typeof ALIGN;
  /**
   * Makes the row as wide as its content instead of its container. `mainAxisAlignment` then has no
   * spare width to distribute.
   */
  shrink?: boolean;
  onTap?: () => void;
}) {
  // The color's own alpha is forced to 1, so transparency comes from `opacity` alone and is not
  // applied twice.
  const textStyle = style ?? TextStyleCustom.unboundedMedium500(withAlpha(color, 1), fontSize, opacity);
  // `minWidth: 0` on the name lets it become narrower than its text, which the ellipsis needs. The
  // tick requires exactly `true`, so null and undefined both hide it, and a missing name leaves an
  // empty span with the badges still shown.
  return (
    <div
      data-testid="full-name"
      onClick={onTap}
      style={{
        display: shrink ? "inline-flex" : "flex",
        width: shrink ? undefined : "100%",
        // A shrunk row still ends at its container, so a long name is cut with an ellipsis.
        maxWidth: "100%",
        minWidth: 0,
        justifyContent: JUSTIFY[mainAxisAlignment],
        alignItems: ALIGN[crossAxisAlignment],
        cursor: onTap ? "pointer" : undefined,
      }}
    >
      <span
        style={{
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          minWidth: 0,
          flexShrink: 1,
          ...textStyle,
        }}
      >
        {name ?? ""}
      </span>
      {isVerified === true && (
        <AssetIcon
          asset="assets/icons/ic_blue_tick.png"
          width={iconSize}
          height={iconSize}
          style={{ marginInlineStart: 3 }}
        />
      )}
      {roleIcons({ merchantLabel, adminLabel, isStaff, isPowerUser }).map((asset) => (
        <AssetIcon
          key={asset}
          asset={asset}
          width={iconSize}
          height={iconSize}
          style={{ marginInlineStart: 4 }}
        />
      ))}
      {trailing !== undefined && (
        <span style={{ marginInlineStart: 6, flex: "none", display: "flex" }}>{trailing}</span>
      )}
    </div>
  );
}
