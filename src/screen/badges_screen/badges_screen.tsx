/*
 * Shows the user's badges as a three-column grid with pull to refresh and loading of further
 * entries. The page creates one controller from the route arguments and passes it to the observing
 * body, which chooses between placeholder, empty view and grid. Tapping a card opens a bottom
 * sheet with the details of the same badge object, so opening it starts no request for badge data
 * here. Card and sheet share one picture component, which falls back to an icon.
 */
import { IonIcon } from "@ionic/react";
import { ribbon } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useControllerLifetime } from "../../common/controller/use_controller_lifetime";
import { LoadMoreWidget } from "../../common/widget/list/load_more_widget";
import { MyRefreshIndicator } from "../../common/widget/list/my_refresh_indicator";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { showModalBottomSheet } from "../../common/widget/popup/bottom_sheet";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { GridShimmer } from "../../common/widget/shimmer/placeholders";
import { tr } from "../../languages/translate";
import type { BadgeCatalog } from "../../model/badge/badge_catalog";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import { BadgesScreenController } from "./badges_screen_controller";

const ACCENT = "var(--ion-color-primary)";
const SECONDARY = "var(--mx-secondary-label)";

/** The badge's picture, or the premium icon when there is none or it fails. */
function BadgePicture({ badge, size, grey }: { badge: BadgeCatalog; size: number; grey: boolean }) {
  // Belongs to one mounted picture: the card and the sheet each try the image for themselves. Once
  // set it isn't reset, so the icon stays until the component is mounted anew.
  const [failed, setFailed] = useState(false);
  // CSS greyscale weighs the channels 0.2126, 0.7152 and 0.0722 and keeps alpha.
  const filter = grey ? "grayscale(1)" : undefined;
  // An empty address goes straight to the icon. The image takes its bounds from the parent box,
  // whereas size applies to the icon alone.
  if (badge.imageUrl && !failed)
    return (
      <img
        src={badge.imageUrl}
        alt=""
        onError={() => setFailed(true)}
        style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain", filter }}
      />
    );
  // The icon ignores the grey flag and shows ownership through its colour instead.
  return <IonIcon icon={ribbon} style={{ fontSize: size, color: badge.isOwned ? ACCENT : SECONDARY }} />;
}

function DetailSheet({ badge }: { badge: BadgeCatalog }) {
  // An owned badge awarded "May 2024" reads "Earned · May 2024"; without a date it reads just
  // "Earned". A date on a badge that isn't owned is not shown.
  const status = badge.isOwned ? `Earned${badge.awardedAt ? ` · ${badge.awardedAt}` : ""}` : "Not yet earned";
  // The picture is shown in full colour even for a badge not yet earned, unlike on the card, and
  // the status line tells the difference. An empty description leaves no gap, since its element
  // isn't rendered at all.
  return (
    <div
      data-testid="badge-detail"
      className="mx-glass"
      style={{
        minHeight: "40vh",
        padding: "8px 24px 32px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 12,
      }}
    >
      <div style={{ width: 36, height: 5, borderRadius: 3, background: "#c7c7cc" }} />
      <div style={{ fontSize: 18, fontWeight: 600 }}>{badge.name}</div>
      <div
        style={{ width: 100, height: 100, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <BadgePicture badge={badge} size={64} grey={false} />
      </div>
      <div data-testid="badge-status" style={{ fontSize: 13, color: badge.isOwned ? ACCENT : SECONDARY }}>
        {status}
      </div>
      {badge.description !== "" && (
        <div style={{ fontSize: 14, color: SECONDARY, textAlign: "center" }}>{badge.description}</div>
      )}
    </div>
  );
}

/**
 * Marks a missing badge by a grey picture and a dimmer name. The picture box takes the height left
 * over by the texts, and its minHeight of 0 lets it shrink, so a two-line name or a date doesn't
 * push the content out of the fixed 0.8 shape. Longer names are cut after two lines.
 */
function BadgeCard({ badge }: { badge: BadgeCatalog }) {
  return (
    <button
      type="button"
      data-testid={`badge-card-${badge.id}`}
      data-owned={badge.isOwned}
      className="mx-glass mx-press"
      onClick={() => void showModalBottomSheet(() => <DetailSheet badge={badge} />)}
      style={{
        aspectRatio: "0.8",
        border: "none",
        borderRadius: 16,
        padding: 10,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        color: "inherit",
        minWidth: 0,
      }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          width: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <BadgePicture badge={badge} size={40} grey={!badge.isOwned} />
      </div>
      <div
        style={{
          marginTop: 8,
          fontSize: 11,
          fontWeight: 500,
          textAlign: "center",
          color: badge.isOwned ? "var(--mx-label)" : SECONDARY,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {badge.name}
      </div>
      {badge.isOwned && badge.awardedAt && (
        <div style={{ marginTop: 4, fontSize: 9, fontWeight: 300, color: SECONDARY }}>{badge.awardedAt}</div>
      )}
    </button>
  );
}

const Body = observer(function Body({ c }: { c: BadgesScreenController }) {
  // Checked before the empty case, so a list that is still loading doesn't show "No badges yet".
  // The three columns and the 0.8 ratio match the real grid and its cards, which keeps the layout
  // from jumping when the badges arrive.
  if (c.isLoading) return <GridShimmer crossAxisCount={3} childAspectRatio={0.8} itemCount={18} />;
  // The empty view sits inside the refresh indicator too, and the 70vh box gives it a tall area to
  // pull on.
  if (c.badges.length === 0)
    return (
      <MyRefreshIndicator onRefresh={() => c.refresh()}>
        <div style={{ height: "70vh" }}>
          <NoDataView isEmpty title="No badges yet" />
        </div>
      </MyRefreshIndicator>
    );
  // The refresh indicator wraps the load-more widget, so both gestures act on the same grid. Badge
  // ids serve as keys and must be unique within the list; they let a card keep its failed-image
  // state when more badges are added. The bottom padding adds the device's safe area to a fixed
  // 76px, so the last row can scroll clear of the screen edge.
  return (
    <MyRefreshIndicator onRefresh={() => c.refresh()}>
      <LoadMoreWidget onLoadMore={() => c.loadMore()}>
        <div
          data-testid="badges-grid"
          style={{
            display: "grid",
            gridTemplateColumns: "repeat(3, 1fr)",
            gap: 12,
            padding: "0 16px calc(env(safe-area-inset-bottom, 0px) + 76px)",
          }}
        >
          {c.badges.map((b) => (
            <BadgeCard key={b.id} badge={b} />
          ))}
        </div>
      </LoadMoreWidget>
    </MyRefreshIndicator>
  );
});

/** "/badges". */
export default function BadgesScreen() {
  const args = useRouteArgs();
  // The initialiser runs once per mount, so re-rendering keeps the loaded badges. Arguments that
  // change while the page stays mounted don't reach the controller.
  const [c] = useState(() => new BadgesScreenController(args));
  // Hands the controller to the shared lifetime hook; it has to be the same instance that Body
  // receives below.
  useControllerLifetime(c);
  // The content goes in as a body, so it makes its own room at the top: the safe-area inset plus
  // 52px. This component reads no observable itself, which is why only Body is an observer.
  return (
    <MarlixGlassScaffold
      title={tr("Badges")}
      showBackButton
      largeTitle={false}
      body={
        <div
          data-testid="badges-screen"
          style={{ height: "100%", paddingTop: "calc(env(safe-area-inset-top, 0px) + 52px)" }}
        >
          <Body c={c} />
        </div>
      }
    />
  );
}
