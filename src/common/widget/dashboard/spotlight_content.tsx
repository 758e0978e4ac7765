/*
 * Draws the text and the two buttons of the spotlight popup: title, optional description, a wide
 * gradient button and a plain cancel button. It keeps no state and does no navigation; both taps
 * go straight to the callbacks of the caller, which decides how the popup closes. Text colours
 * come from the current theme, while the main button keeps white on the brand gradient.
 */
import { IonIcon } from "@ionic/react";
import { arrowForward } from "ionicons/icons";
import { tr } from "../../../languages/translate";
import { cssColor } from "../../../utilities/color";
import { cssLinearGradient, StyleRes } from "../../../utilities/style_res";
import { textDarkGrey, textLightGrey } from "../../../utilities/theme_res";
import { useAppTheme } from "../theme_scope";

/** The fields of the announced discovery item shown here. */
export interface SpotlightItem {
  /**
   * Shown as it is, without trimming, and its element is drawn even when the text is empty.
   */
  title: string;
  /**
   * May be blank but not missing, since it is trimmed without a null check.
   */
  description: string;
}

/** The content block of the spotlight announcement popup. */
export function SpotlightContent({
  item,
  onViewMore,
  onCancel,
}: {
  item: SpotlightItem;
  /**
   * Must close the popup as well as open the details, because the button does nothing beyond this
   * call.
   */
  onViewMore: () => void;
  onCancel: () => void;
}) {
  const theme = useAppTheme();
  // Trimmed before the test below, so a text of only spaces or line breaks, such as " \n ",
  // becomes "" and leaves out the whole block with its 8 px top margin. A longer text is cut after
  // five lines by the clamp.
  const description = item.description.trim();
  return (
    <div
      data-testid="spotlight-content"
      style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}
    >
      <div style={{ fontSize: 20, fontWeight: 600, color: cssColor(textDarkGrey(theme)) }}>{item.title}</div>
      {description !== "" && (
        <div
          data-testid="spotlight-description"
          style={{
            marginTop: 8,
            fontSize: 14,
            fontWeight: 400,
            color: cssColor(textLightGrey(theme)),
            display: "-webkit-box",
            WebkitLineClamp: 5,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {description}
        </div>
      )}
      <button
        type="button"
        className="mx-press"
        data-testid="spotlight-view-more"
        onClick={onViewMore}
        style={{
          marginTop: 20,
          width: "100%",
          height: 48,
          border: "none",
          borderRadius: 24,
          background: cssLinearGradient(StyleRes.themeGradient),
          color: "#ffffff",
          fontSize: 15,
          fontWeight: 600,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 6,
        }}
      >
        {tr("View More")}
        <IonIcon flipRtl icon={arrowForward} style={{ fontSize: 18 }} />
      </button>
      <button
        type="button"
        data-testid="spotlight-cancel"
        onClick={onCancel}
        style={{
          marginTop: 8,
          alignSelf: "center",
          border: "none",
          background: "none",
          padding: "8px 16px",
          fontSize: 14,
          fontWeight: 500,
          color: cssColor(textLightGrey(theme)),
        }}
      >
        {tr("Cancel")}
      </button>
    </div>
  );
}
