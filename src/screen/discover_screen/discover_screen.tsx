/*
 * Draws the Spotlight list and the article of a single item. DiscoverScreen finds or creates a
 * controller, ListBody renders its items as cards, and a tapped card navigates with the item's id
 * alone. DiscoverDetailScreen parses the id from the path, and a DiscoverDetailState loads the
 * item for Article to show. Since the item itself is not handed over, opening the detail path
 * directly takes the same route through the code as a tap.
 */
import { IonIcon } from "@ionic/react";
import {
  arrowForward,
  megaphoneOutline,
  newspaperOutline,
  podiumOutline,
  trophyOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useParams } from "react-router-dom";
import { locator } from "../../common/locator";
import { GlassActionButton } from "../../common/widget/button/glass_action_button";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { ListShimmer } from "../../common/widget/shimmer/placeholders";
import { tr } from "../../languages/translate";
import type { DiscoverItem } from "../../model/discover_item";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes, parseDiscoverId } from "../../utilities/app_routes";
import { cssColor, withAlpha } from "../../utilities/color";
import {
  DiscoverDetailState,
  DiscoverScreenController,
  discoverTypeInfo,
  openLearnMore,
} from "./discover_screen_controller";

/**
 * Keys have to match the icon names returned by discoverTypeInfo. A name without an entry here
 * gives undefined, so a new icon name needs an entry too.
 */
const ICONS: Record<string, string> = {
  trophy: trophyOutline,
  leaderboard: podiumOutline,
  megaphone: megaphoneOutline,
  article: newspaperOutline,
};

/**
 * Top padding shared by both scroll areas: the safe-area inset plus 56px. An inset of 47px gives
 * 103px, and where none is reported the 0px fallback leaves 56px.
 */
const TOP = "calc(env(safe-area-inset-top, 0px) + 56px)";

/**
 * Reserves the full height with a grey background while the image loads, so the text below does
 * not jump when it arrives. A failed image removes the whole block, and the content moves up.
 */
function Banner({ url, height, radius }: { url: string | null; height: number; radius: string }) {
  const [state, setState] = useState<"loading" | "ok" | "failed">("loading");
  // A null or empty url is treated like a failed load. The useState call has to stay above this
  // return, because React needs the same hooks in the same order on each render.
  if (!url || state === "failed") return null;
  return (
    <div
      style={{
        height,
        borderRadius: radius,
        overflow: "hidden",
        background: state === "loading" ? "#d1d1d6" : undefined,
      }}
    >
      <img
        src={url}
        alt=""
        onLoad={() => setState("ok")}
        onError={() => setState("failed")}
        style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
      />
    </div>
  );
}

/**
 * The entire card is one button, so nothing inside it should be interactive itself; "Read more" is
 * plain text and the card's own click does the navigation.
 */
function NewsCard({ item }: { item: DiscoverItem }) {
  // One lookup supplies the chip's label, icon and colour. The background reuses that colour at
  // 0.12 alpha, so the two stay matched when a type's colour changes.
  const info = discoverTypeInfo(item.itemType);
  return (
    <button
      type="button"
      data-testid={`discover-card-${item.id}`}
      className="mx-glass mx-press"
      onClick={() => appNavigator.toNamed(AppRoutes.discoverDetailPath(item.id))}
      style={{
        display: "block",
        width: "100%",
        textAlign: "start",
        border: "none",
        padding: 0,
        borderRadius: 16,
        overflow: "hidden",
        color: "inherit",
      }}
    >
      <Banner url={item.bannerUrl} height={160} radius="16px 16px 0 0" />
      <div style={{ padding: 14 }}>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <span
            data-testid="discover-chip"
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 4,
              fontSize: 11,
              fontWeight: 600,
              color: cssColor(info.color),
              background: cssColor(withAlpha(info.color, 0.12)),
              borderRadius: 20,
              padding: "3px 8px",
            }}
          >
            <IonIcon icon={ICONS[info.icon]} style={{ fontSize: 12 }} />
            {tr(info.label)}
          </span>
          <span style={{ fontSize: 11, fontWeight: 300, color: "var(--mx-secondary-label)" }}>
            {item.formattedDate}
          </span>
        </div>
        <div style={{ marginTop: 10, fontSize: 16, fontWeight: 600 }}>{item.title}</div>
        <div
          style={{
            marginTop: 6,
            fontSize: 13,
            color: "var(--mx-secondary-label)",
            display: "-webkit-box",
            WebkitLineClamp: 3,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {item.description}
        </div>
        <div
          style={{
            marginTop: 12,
            display: "flex",
            justifyContent: "flex-end",
            alignItems: "center",
            gap: 4,
            fontSize: 13,
            fontWeight: 600,
            color: "var(--ion-color-primary)",
          }}
        >
          {tr("Read more")}
          <IonIcon flipRtl icon={arrowForward} />
        </div>
      </div>
    </button>
  );
}

/**
 * The controller's fields are read here, inside an observer, because DiscoverScreen is not one and
 * would not redraw when they change. Loading is tested before emptiness; otherwise an empty list
 * still being fetched would show "Nothing here yet". Cards are keyed by item id, so ids have to be
 * unique within the list.
 */
const ListBody = observer(function ListBody({ c }: { c: DiscoverScreenController }) {
  if (c.isLoading)
    return (
      <div style={{ padding: "0 16px" }}>
        <ListShimmer count={4} itemHeight={200} />
      </div>
    );
  if (c.items.length === 0)
    return (
      <div style={{ height: "70vh" }}>
        <NoDataView isEmpty title="Nothing here yet" subtitle="Check back for announcements and news." />
      </div>
    );
  return (
    <div style={{ padding: "0 4px", display: "flex", flexDirection: "column", gap: 14 }}>
      {c.items.map((item) => (
        <NewsCard key={item.id} item={item} />
      ))}
    </div>
  );
});

/** "/discover": the Spotlight list. */
export function DiscoverScreen() {
  // A controller already in the locator is reused; without one the screen makes its own. Holding
  // it in state keeps the same instance across redraws, even if the locator's content changes
  // later.
  const [c] = useState(() => locator.tryFind(DiscoverScreenController) ?? new DiscoverScreenController());
  useEffect(() => {
    // A controller found in the locator gets no lifecycle calls from this screen. Only one made
    // here is registered and, on unmount, deleted, so a shared controller is neither started twice
    // nor ended when this screen closes.
    if (locator.tryFind(DiscoverScreenController) === c) return;
    c.onRegister();
    return () => c.onDelete();
  }, [c]);
  return (
    <MarlixGlassScaffold
      title={tr("Spotlight")}
      showBackButton
      largeTitle={false}
      body={
        <div data-testid="discover-screen" style={{ height: "100%", overflowY: "auto", paddingTop: TOP }}>
          <ListBody c={c} />
          <div style={{ height: 80 }} />
        </div>
      }
    />
  );
}

/**
 * Covers three cases: loading shows a spinner, a loaded item shows the article, and a finished
 * load without an item leaves the body blank under the title "Details". The "Learn more" button
 * appears only when the item has a non-empty externalUrl.
 */
const Article = observer(function Article({ s }: { s: DiscoverDetailState }) {
  const item = s.item;
  return (
    <MarlixGlassScaffold
      title={s.isLoading || !item ? tr("Details") : item.title}
      showBackButton
      largeTitle={false}
      body={
        <div
          data-testid="discover-detail-screen"
          style={{ height: "100%", overflowY: "auto", paddingTop: TOP }}
        >
          {s.isLoading ? (
            <div style={{ display: "flex", justifyContent: "center", paddingTop: 40 }}>
              <LoaderWidget size={24} />
            </div>
          ) : item ? (
            <div style={{ padding: "0 16px" }} data-testid="discover-article">
              <Banner url={item.bannerUrl} height={200} radius="16px" />
              <div
                style={{ marginTop: 16, fontSize: 12, fontWeight: 300, color: "var(--mx-secondary-label)" }}
              >
                {item.formattedDate}
              </div>
              <div style={{ marginTop: 6, fontSize: 20, fontWeight: 700 }}>{item.title}</div>
              <div
                style={{
                  marginTop: 12,
                  fontSize: 14,
                  color: "var(--mx-secondary-label)",
                  whiteSpace: "pre-wrap",
                }}
              >
                {item.description}
              </div>
              {item.externalUrl && (
                <div style={{ marginTop: 20 }} data-testid="discover-learn-more">
                  <GlassActionButton
                    label={tr("Learn more")}
                    onTap={() => void openLearnMore(item.externalUrl)}
                  />
                </div>
              )}
            </div>
          ) : null}
          <div style={{ height: 80 }} />
        </div>
      }
    />
  );
});

/** "/discover/:id": one active item's article. */
export function DiscoverDetailScreen() {
  const { id } = useParams();
  // The initialiser reads the id at mount and the state object then survives redraws. The effect
  // below depends on that object, so a redraw does not start another load.
  const [s] = useState(() => new DiscoverDetailState(parseDiscoverId(id)));
  useEffect(() => {
    // load gets a function and not a plain boolean, so it can ask after its awaits whether the
    // screen is still there. Cleanup sets the flag to false, and each run of the effect has its
    // own flag, so an earlier run stays cancelled when a later one starts.
    let shown = true;
    void s.load(() => shown);
    return () => {
      shown = false;
    };
  }, [s]);
  // This component only owns the state object; Article is the observer that reads it and redraws
  // as loading ends.
  return <Article s={s} />;
}
