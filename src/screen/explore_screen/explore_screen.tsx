/*
 * Draws the explore tab from the controller in the exploreController box and drives its loading.
 * The page starts the first load, hands pull-to-refresh and infinite scroll to the controller, and
 * asks for further pages itself while the grid is too short to scroll. The components are
 * observers, so the controller's changes to posts, hasMore and isLoading redraw them; the page
 * keeps no copy of that state. Taps on a cell go back to the controller, which picks the route.
 */
import { IonContent, IonIcon } from "@ionic/react";
import { playCircleOutline, scanOutline, searchOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { addBaseURL } from "../../common/utils/media_url";
import { DashboardTabHeader } from "../../common/widget/dashboard/tab_header";
import { CustomImage } from "../../common/widget/image/custom_image";
import { IonInfiniteScroll, IonInfiniteScrollContent } from "../../common/widget/ionic/ion_infinite_scroll";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { MyRefreshIndicator } from "../../common/widget/list/my_refresh_indicator";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { postName } from "../../common/widget/post/post_name";
import { tr } from "../../languages/translate";
import { type Post, PostType } from "../../model/post_story/post";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { DashboardTab } from "../dashboard_screen/dashboard_tabs";
import { SCAN_QR_CODE_PATH } from "../qr_code_screen/qr_code_routes";
import { exploreController } from "./explore_controller_ref";
import type { ExploreScreenController } from "./explore_screen_controller";
import "./explore_screen.css";

/**
 * A post of type 2 shows its first image if that has a path; without one, and for the other types,
 * the thumbnail is used. Cells thus need no image list to be drawn.
 */
function cellImage(post: Post): string {
  const first = post.images?.[0]?.image;
  return addBaseURL(post.postType === 2 && first ? first : post.thumbnail);
}

/** Three columns; every five posts the third cell is two rows tall. */
const ExploreGrid = observer(function ExploreGrid({ controller }: { controller: ExploreScreenController }) {
  return (
    <div className="mx-explore-grid" data-testid="explore-grid" data-settled={controller.settled}>
      {controller.posts
        .filter((p) => !!p.id)
        .map((post, i) => (
          <button
            type="button"
            key={post.id}
            className={i % 5 === 2 ? "mx-explore-cell mx-explore-tall" : "mx-explore-cell"}
            data-testid={`explore-cell-${post.id}`}
            aria-label={postName(post)}
            onClick={() => controller.onPostTap(post)}
          >
            <CustomImage
              imageUrl={cellImage(post)}
              size={{ width: 130, height: i % 5 === 2 ? 260 : 130 }}
              radius={0}
              borderWidth={0}
            />
            {(post.postType === PostType.video || post.postType === PostType.reel) && (
              <IonIcon className="mx-explore-play" icon={playCircleOutline} data-testid="explore-play-mark" />
            )}
          </button>
        ))}
    </div>
  );
});

/** The explore tab: the grid of public posts and reels. */
export const ExploreScreen = observer(function ExploreScreen() {
  const controller = exploreController.get();
  const content = useRef<HTMLIonContentElement>(null);
  // There is no dependency list, so this runs after every render, including the one that follows
  // the controller's arrival in the box. That is cheap once posts are in: loadExplore() without
  // refresh returns at once when loaded is set.
  useEffect(() => {
    void controller?.loadExplore();
  });
  const count = controller?.posts.length ?? 0;
  const hasMore = controller?.hasMore ?? false;
  useEffect(() => {
    // A grid shorter than the screen cannot be scrolled to its end: it asks for more itself.
    if (count === 0 || !hasMore) return;
    // The scroll element comes from a promise. If count, hasMore or the controller changes first,
    // or the page unmounts, the cleanup clears this flag and the outdated answer asks for nothing.
    let alive = true;
    void content.current?.getScrollElement().then((el) => {
      // The 300 matches the infinite scroll's threshold below. In a view 700 high, a content
      // height up to 1000 asks for another page and 1001 leaves it to scrolling. A page that adds
      // posts changes count, so the effect measures again, until the grid is tall enough or
      // hasMore turns false.
      if (alive && el.scrollHeight <= el.clientHeight + 300) void controller?.loadMore();
    });
    return () => {
      alive = false;
    };
  }, [count, hasMore, controller]);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without a controller.
  if (!controller) return null;
  const empty = controller.posts.length === 0;
  return (
    <div className="mx-explore-page" data-testid="explore-screen">
      <DashboardTabHeader
        tab={DashboardTab.search}
        title={<span className="mx-dash-tab-title">{tr("Explore")}</span>}
        buttons={[
          {
            id: "scan",
            icon: scanOutline,
            label: tr("Scan QR Code"),
            onTap: () => appNavigator.toNamed(SCAN_QR_CODE_PATH),
          },
        ]}
      />
      <button
        type="button"
        className="mx-glass mx-press mx-explore-search"
        data-testid="explore-search-field"
        onClick={() => appNavigator.toNamed(AppRoutes.search)}
      >
        <IonIcon icon={searchOutline} />
        <span>{tr("Search here..")}</span>
      </button>
      <IonContent ref={content} className="mx-explore-content">
        <MyRefreshIndicator onRefresh={() => controller.loadExplore({ refresh: true })}>
          {empty && controller.isLoading ? (
            <LoaderWidget />
          ) : empty ? (
            <div style={{ height: "60vh" }}>
              <NoDataView
                isEmpty
                title="Nothing to Show Yet"
                subtitle="Explore content by entering keywords in the search bar above."
              />
            </div>
          ) : (
            <ExploreGrid controller={controller} />
          )}
        </MyRefreshIndicator>
        {!empty && (
          <IonInfiniteScroll
            threshold="300px"
            disabled={!controller.hasMore}
            onIonInfinite={(e) => {
              // Ionic keeps the infinite scroll in its loading state until complete() is called.
              // Using finally covers the calls where loadMore() returns early or brings nothing
              // new, so the next scroll to the end can fire again.
              void controller.loadMore().finally(() => void e.target.complete());
            }}
          >
            <IonInfiniteScrollContent />
          </IonInfiniteScroll>
        )}
      </IonContent>
    </div>
  );
});

export default ExploreScreen;
