/*
 * Builds a header from a back button, a one-line title and an optional trailing slot, on a mostly
 * opaque tint of the page background. The top padding grows by the safe area, so the row starts
 * below the status bar.
 */
import type { ReactNode } from "react";
import { cssColor, withAlpha } from "../../../utilities/color";
import { TextStyleCustom } from "../../../utilities/text_style_custom";
import { scaffoldBackgroundColor, textDarkGrey } from "../../../utilities/theme_res";
import { GlassSurface } from "../glass";
import { useAppTheme } from "../theme_scope";
import { CustomBackButton } from "./back_buttons";

/** The full-width glass header of pages with their own layout. */
export function CustomAppBar({ title, trailing }: { title: string; trailing?: ReactNode }) {
  const theme = useAppTheme();
  // The title is centered between its two neighbours, so they must be equally wide to center it on
  // the page. The back button takes 15 + 18 + 15 = 48, which is the width of the spacer used when
  // `trailing` is null or undefined; changing the icon size or insets means changing the spacer
  // too.
  return (
    <GlassSurface
      fill={cssColor(withAlpha(scaffoldBackgroundColor(theme), 0.85))}
      style={{ width: "100%", paddingTop: "env(safe-area-inset-top, 0px)" }}
    >
      <div style={{ padding: "10px 0", display: "flex", alignItems: "center" }}>
        <CustomBackButton size={18} width={18} insets={{ left: 15, top: 15, right: 15, bottom: 15 }} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: "center",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            ...TextStyleCustom.unboundedMedium500(textDarkGrey(theme)),
          }}
        >
          {title}
        </div>
        {trailing ?? <div style={{ width: 48, flex: "none" }} />}
      </div>
    </GlassSurface>
  );
}
