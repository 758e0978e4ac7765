/*
 * Builds the spotlight popup for one discovery item: a picture header with a type badge and a
 * close button, above the text block from SpotlightContent. The item's type picks a label, icon
 * and colour, which the badge and the placeholder behind the picture share. `show` hands both
 * parts to MarlixBeautifulPopup and makes sure the caller's callback runs at most once per call,
 * whichever way the popup goes away. The buttons close it through AppNav rather than through a
 * handle on the popup.
 */
import { IonIcon } from "@ionic/react";
import { close, megaphone, newspaper, podium, sparkles, trophy } from "ionicons/icons";
import { useState } from "react";
import { tr, uiText } from "../../../languages/translate";
import type { DiscoverItem } from "../../../model/discover_item";
import { AppNav } from "../../../utilities/app_nav";
import { appNavigator } from "../../../utilities/app_navigator";
import { AppRoutes } from "../../../utilities/app_routes";
import { type Color, cssColor, withAlpha } from "../../../utilities/color";
import { MarlixBeautifulPopup } from "../popup/marlix_beautiful_popup";
import { SpotlightContent } from "./spotlight_content";

interface TypeStyle {
  label: string;
  icon: string;
  /**
   * Tints only the last stop of the placeholder gradient; the badge keeps its own translucent
   * white.
   */
  color: Color;
}

/**
 * Maps the item type to its look. The match is exact and case-sensitive, so an unknown or empty
 * type ends in the default branch: "contest" gives the trophy, while "Contest" gives the
 * newspaper.
 */
export function spotlightTypeStyle(itemType: string): TypeStyle {
  switch (itemType) {
    case "contest":
      return { label: uiText("Campaign"), icon: trophy, color: 0xffff6b35 };
    case "result":
      return { label: uiText("Result"), icon: podium, color: 0xff4caf50 };
    case "announcement":
      return { label: uiText("Announcement"), icon: megaphone, color: 0xff2196f3 };
    default:
      return { label: uiText("News"), icon: newspaper, color: 0xff9c27b0 };
  }
}

function _imageUrl(item: DiscoverItem): string {
  // `||` rather than `??`, so an empty banner address also falls through: a banner of "" with an
  // image of "a.png" yields "a.png". With neither set the result is "", which the header reads as
  // no picture.
  return item.bannerUrl || item.imageUrl || "";
}

function GradientPlaceholder({ style }: { style: TypeStyle }) {
  return (
    <div
      data-testid="spotlight-placeholder"
      style={{
        position: "absolute",
        inset: 0,
        background: `linear-gradient(135deg, #7c3aed, #d946a8, ${cssColor(withAlpha(style.color, 0.85))})`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <IonIcon icon={style.icon} style={{ fontSize: 84, color: "rgba(255,255,255,0.18)" }} />
    </div>
  );
}

function TypeBadge({ style }: { style: TypeStyle }) {
  return (
    <div
      data-testid="spotlight-badge"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 4,
        padding: "4px 10px",
        borderRadius: 14,
        background: "rgba(255,255,255,0.2)",
        backdropFilter: "blur(8px)",
        color: "#fff",
        fontSize: 12,
        fontWeight: 600,
      }}
    >
      <IonIcon icon={style.icon} style={{ fontSize: 14 }} />
      {tr(style.label)}
    </div>
  );
}

function CloseButton() {
  return (
    <button
      type="button"
      aria-label={tr("Close")}
      data-testid="spotlight-close"
      onClick={() => AppNav.back()}
      style={{
        width: 32,
        height: 32,
        borderRadius: 16,
        border: "none",
        background: "rgba(0,0,0,0.45)",
        color: "#fff",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <IonIcon icon={close} style={{ fontSize: 18 }} />
    </button>
  );
}

/**
 * The placeholder stays up until the picture has loaded, and the picture is laid over it in the
 * same box. Without an address no image element is made, and after a load error it is removed,
 * which leaves the placeholder alone. The dark gradient comes after both, so the white text stays
 * readable on either.
 */
function SpotlightHeader({ item }: { item: DiscoverItem }) {
  const style = spotlightTypeStyle(item.itemType);
  const url = _imageUrl(item);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  return (
    <div style={{ position: "relative", height: 188, overflow: "hidden" }}>
      {(!url || !loaded || failed) && <GradientPlaceholder style={style} />}
      {url && !failed && (
        <img
          src={url}
          alt=""
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
      <div
        style={{
          position: "absolute",
          inset: 0,
          background: "linear-gradient(to bottom, rgba(0,0,0,0.35), rgba(0,0,0,0) 45%, rgba(0,0,0,0.5))",
        }}
      />
      <div style={{ position: "absolute", top: 12, left: 12, right: 12, display: "flex" }}>
        <TypeBadge style={style} />
        <div style={{ flex: 1 }} />
        <CloseButton />
      </div>
      <div style={{ position: "absolute", left: 14, bottom: 12, color: "#fff" }}>
        <div style={{ display: "flex", alignItems: "center", gap: 4, fontSize: 13, fontWeight: 600 }}>
          <IonIcon icon={sparkles} style={{ fontSize: 14 }} />
          {tr("Spotlight")}
        </div>
        <div style={{ fontSize: 12, opacity: 0.85 }}>{item.formattedDate}</div>
      </div>
    </div>
  );
}

/** The spotlight popup over the current page. */
export const SpotlightAnnouncementDialog = {
  // The returned promise follows the popup's own promise and does not wait for `onDismissed` to
  // finish.
  async show(item: DiscoverItem, onDismissed: () => Promise<void> | void): Promise<void> {
    // Belongs to this one call, so showing the same item again can run the callback again.
    let seen = false;
    const markSeen = () => {
      if (seen) return;
      seen = true;
      // Starting from a resolved promise turns a synchronous throw in `onDismissed` into a
      // rejection too, and the catch drops both kinds. A failing callback therefore cannot stop
      // the navigation that follows in `viewMore`.
      void Promise.resolve()
        .then(onDismissed)
        .catch(() => undefined);
    };
    // With no DOM there is nothing to draw on, so the item counts as dismissed at once and the
    // popup is skipped.
    if (!globalThis.document) {
      markSeen();
      return;
    }
    const viewMore = () => {
      // Marks first, so that the popup's own dismissal report, if it follows from the step back,
      // finds `seen` set and does nothing.
      markSeen();
      // The step back comes before the new route is opened; in the reverse order it would act on
      // the detail page instead of the popup.
      AppNav.back();
      appNavigator.toNamed(AppRoutes.discoverDetailPath(item.id));
    };
    // Cancel and the close button only go back, so for them the callback depends on `onDismissed`
    // being passed here.
    await MarlixBeautifulPopup.show({
      headerWidget: <SpotlightHeader item={item} />,
      contentWidget: <SpotlightContent item={item} onViewMore={viewMore} onCancel={() => AppNav.back()} />,
      contentCrossAxisAlignment: "start",
      barrierColor: 0x8c000000,
      onDismissed: markSeen,
    });
  },
};
