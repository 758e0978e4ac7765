/*
 * Lists the current livestreams in a two-column grid with a search field and a button for going
 * live. Typing goes to the controller, whose shown list feeds the grid; scrolling near the end
 * asks it for more, and tapping a card hands the stream back to it. The page itself does not
 * observe the controller, so changes to the list redraw the list view and leave the header alone.
 * Each card fetches its host's picture separately from the stream data.
 */
import { IonIcon } from "@ionic/react";
import { radio } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { memo, useEffect, useState } from "react";
import { locator } from "../../../common/locator";
import { UserRepository } from "../../../common/repository/user_repository";
import { numberFormat } from "../../../common/utils/formatting/format_number";
import { addBaseURL } from "../../../common/utils/string_extension";
import { GlassCircleButton } from "../../../common/widget/glass";
import { CustomImage } from "../../../common/widget/image/custom_image";
import { LoaderWidget } from "../../../common/widget/list/loader_widget";
import { NoDataView } from "../../../common/widget/list/no_data_view";
import { MarlixGlassScaffold } from "../../../common/widget/scaffold/marlix_glass_scaffold";
import { UserCardCached } from "../../../common/widget/user/user_card_cached";
import { tr } from "../../../languages/translate";
import { type Livestream, LivestreamType } from "../../../model/livestream/livestream_models";
import { appNavigator } from "../../../utilities/app_navigator";
import { AppRoutes } from "../../../utilities/app_routes";
import { colorFromRgb } from "../../../utilities/color";
import { LiveStreamSearchScreenController } from "./live_stream_search_screen_controller";

export default function LiveStreamSearchScreen() {
  // Looked up once on mount and kept for the life of the page, so the binding must have registered
  // the controller by then.
  const [c] = useState(() => locator.find(LiveStreamSearchScreenController));
  // The search field is uncontrolled: it keeps its own text and only reports each change, so the
  // page need not redraw while the user types. The spacer at the top keeps the field clear of the
  // header and the safe area.
  return (
    <MarlixGlassScaffold
      title={tr("Livestreams")}
      showBackButton
      largeTitle={false}
      body={
        <div
          data-testid="live-stream-search"
          style={{ height: "100%", display: "flex", flexDirection: "column" }}
        >
          <div style={{ height: "calc(env(safe-area-inset-top, 0px) + 56px)", flex: "none" }} />
          <div style={{ display: "flex", gap: 8, padding: "0 12px 8px", alignItems: "center" }}>
            <input
              className="mx-glass"
              data-testid="live-search-field"
              placeholder={tr("Search")}
              onChange={(e) => c.onSearchChange(e.target.value)}
              style={{
                flex: 1,
                height: 40,
                borderRadius: 20,
                border: "none",
                padding: "0 14px",
                color: "inherit",
              }}
            />
            <GlassCircleButton
              label={tr("Go Live")}
              testId="live-go-live-button"
              onTap={() => appNavigator.toNamed(AppRoutes.createLiveStream)}
            >
              <IonIcon icon={radio} />
            </GlassCircleButton>
          </div>
          <LiveStreamListView c={c} />
        </div>
      }
    />
  );
}

/**
 * The observer boundary sits here, below the page, so that reading the controller's fields
 * subscribes the list alone.
 */
const LiveStreamListView = observer(function LiveStreamListView({
  c,
}: {
  c: LiveStreamSearchScreenController;
}) {
  const list = c.shownLivestreams;
  // The large loader appears only while there is nothing to show; a refresh with cards present
  // keeps them in place. The empty notice needs an empty list and no loading under way. The lower
  // loader also stays while more pages exist, which tells the user that the list goes on. Cards
  // are keyed by room id, so a card keeps its fetched avatar when the list shifts.
  return (
    <div
      style={{ flex: 1, overflowY: "auto" }}
      onScroll={(e) => {
        const el = e.currentTarget;
        // True within 200 px of the end: with 2000 px of content and an 800 px view it starts at a
        // scrollTop of 1000. Each scroll event in that zone calls loadMore again, so it must cope
        // with repeated calls.
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 200) void c.loadMore();
      }}
    >
      {c.loading && list.length === 0 ? (
        <LoaderWidget size={24} />
      ) : list.length === 0 ? (
        <div style={{ height: "65vh" }}>
          <NoDataView
            isEmpty
            title="No Live Streams Yet"
            subtitle="Live streams will appear here when someone goes live."
          />
        </div>
      ) : (
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1, paddingBottom: 56 }}>
          {list.map((l) => (
            <LiveStreamGridCard key={l.roomId} l={l} c={c} />
          ))}
        </div>
      )}
      {(c.loadingMore || (c.hasMore && list.length > 0)) && (
        <div style={{ padding: "24px 0" }}>
          <LoaderWidget size={24} />
        </div>
      )}
    </div>
  );
});

const WHITE = colorFromRgb(255, 255, 255);
const WHITE_75 = colorFromRgb(255, 255, 255, 0.75);

/** The host's picture in the middle of a card, fetched when the card is first shown. */
function HostGridAvatar({ hostId }: { hostId: string }) {
  const [host, setHost] = useState<{ picture: string; name: string }>();
  useEffect(() => {
    // Each run of the effect has its own flag. Once the card is gone or shows another host, the
    // cleanup clears it and a late answer is dropped, so an old host's picture cannot replace the
    // new one.
    let shown = true;
    // A failed fetch is ignored on purpose: the card then keeps an empty picture and the name "?".
    void UserRepository.instance
      .fetchUserById(hostId)
      .then((u) => {
        // The names are joined with || so that an empty username also gives way to the full name,
        // and then to "?".
        if (shown && u)
          setHost({ picture: addBaseURL(u.profilePhoto ?? ""), name: u.username || u.fullname || "?" });
      })
      .catch(() => {});
    return () => {
      shown = false;
    };
  }, [hostId]);
  // Sized from the window so that it fits a half-width card: 390 px gives 150, with a radius of
  // 75. It is read at render time, so resizing the window does not change it until the next
  // render.
  const side = Math.round(window.innerWidth / 2.6);
  return (
    <div
      data-testid="stream-card-avatar"
      style={{
        position: "absolute",
        left: "50%",
        top: "50%",
        transform: "translate(-50%, -50%)",
        borderRadius: "50%",
        boxShadow: "0 0 0 2px rgba(255,255,255,0.55)",
      }}
    >
      <CustomImage
        imageUrl={host?.picture ?? ""}
        size={{ width: side, height: side }}
        radius={side / 2}
        borderWidth={0}
        name={host?.name ?? "?"}
      />
    </div>
  );
}

/** One card; a page that comes in draws its own cards, not again every card above it. */
const LiveStreamGridCard = memo(function LiveStreamGridCard({
  l,
  c,
}: {
  /**
   * The memo compares props by identity, so the parent redraws a card only when it passes a
   * different stream object or controller.
   */
  l: Livestream;
  c: LiveStreamSearchScreenController;
}) {
  // Held between 0 and 999,999, with a missing count read as 0: 1,200,000 is shown as 999,999 and
  // -3 as 0, each after numberFormat.
  const viewers = Math.min(999_999, Math.max(0, l.watchingCount ?? 0));
  // A blank host id drops both the avatar and the host row, so no user is looked up with an empty
  // id; the card can still be tapped.
  const hostId = (l.hostId ?? "").trim();
  // The layers follow the order of the children: the avatar, then the dark fade that keeps the
  // text readable, then the badges, title and host row. The whole card is one button. Its hidden
  // overflow clips the layers to the rounded corners, and titles are cut after two lines so that
  // they fit the fixed height.
  return (
    <button
      type="button"
      data-testid={`live-card-${l.roomId}`}
      onClick={() => c.onLiveUserTap(l)}
      style={{
        position: "relative",
        height: 310,
        border: "none",
        borderRadius: 4,
        background: "#3a3a3c",
        color: "#fff",
        overflow: "hidden",
        padding: 0,
      }}
    >
      {hostId && <HostGridAvatar hostId={hostId} />}
      <div
        style={{
          position: "absolute",
          inset: 0,
          background: "linear-gradient(to bottom, transparent, rgba(0,0,0,0.88))",
          pointerEvents: "none",
        }}
      />
      <span
        style={{
          position: "absolute",
          top: 8,
          left: 8,
          background: "#FF5751",
          borderRadius: 4,
          padding: "2px 6px",
          fontSize: 9,
        }}
      >
        {tr("Live").toUpperCase()}
      </span>
      {l.livestreamType === LivestreamType.battle && (
        <span
          style={{
            position: "absolute",
            top: 8,
            right: 8,
            background: "#2CC3FF",
            borderRadius: 4,
            padding: "2px 6px",
            fontSize: 8,
          }}
        >
          {tr("BATTLE")}
        </span>
      )}
      <div style={{ position: "absolute", left: 8, right: 8, bottom: 6, textAlign: "center" }}>
        {l.displayTitle && (
          <div
            style={{
              fontSize: 16,
              fontWeight: 600,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {l.displayTitle}
          </div>
        )}
        {hostId && (
          <div data-testid="stream-card-host" style={{ textAlign: "start" }}>
            <UserCardCached
              userId={hostId}
              subtitle={`${numberFormat(viewers)} ${tr("Viewers")}`}
              nameColor={WHITE}
              subtitleColor={WHITE_75}
            />
          </div>
        )}
        <div style={{ height: 6 }} />
      </div>
    </button>
  );
});
