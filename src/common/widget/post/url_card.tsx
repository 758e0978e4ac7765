/*
 * Shows a linked page's picture, title and host as one clickable card with a close button in it.
 * All content comes from the metadata passed in, and colours come from the current theme. The card
 * keeps no state, so it stays on screen until the parent reacts to onClose by removing it.
 */
import { IonIcon } from "@ionic/react";
import { close } from "ionicons/icons";
import { tr } from "../../../languages/translate";
import { cssColor } from "../../../utilities/color";
import { textDarkGrey, textLightGrey } from "../../../utilities/theme_res";
import type { UrlMetadata } from "../../service/url_extractor/url_metadata";
import { lunchUrlWithHttps } from "../../utils/url_launch";
import { CustomImage } from "../image/custom_image";
import { useAppTheme } from "../theme_scope";
import "./url_card.css";

/** The preview of a linked page: its picture, title and host; a tap opens the page. */
export function UrlCard({ metadata, onClose }: { metadata: UrlMetadata; onClose: () => void }) {
  const theme = useAppTheme();
  // Without a url the card still shows its picture and title, but the host line is left out and a
  // tap does nothing.
  const url = metadata.url;
  return (
    <div
      className="mx-url-card"
      data-testid="url-card"
      onClick={() => {
        if (url) void lunchUrlWithHttps(url);
      }}
    >
      <div className="mx-url-card-row">
        <CustomImage
          imageUrl={metadata.image}
          size={{ width: 80, height: 80 }}
          radius={0}
          borderWidth={0}
          assetPlaceholder
          placeholderAsset="assets/icons/ic_link_placeholder.png"
        />
        <div className="mx-url-card-text">
          <span
            className="mx-url-card-title"
            data-testid="url-card-title"
            style={{ color: cssColor(textDarkGrey(theme)) }}
          >
            {metadata.title ?? ""}
          </span>
          {url && (
            <span
              className="mx-url-card-host"
              data-testid="url-card-host"
              style={{ color: cssColor(textLightGrey(theme)) }}
            >
              {metadata.host}
            </span>
          )}
        </div>
      </div>
      <button
        type="button"
        className="mx-url-card-close"
        data-testid="url-card-close"
        aria-label={tr("Close")}
        onClick={(e) => {
          // The button sits inside the clickable card, so without this a tap on close would bubble
          // up and open the page too.
          e.stopPropagation();
          onClose();
        }}
      >
        <IonIcon icon={close} />
      </button>
    </div>
  );
}
