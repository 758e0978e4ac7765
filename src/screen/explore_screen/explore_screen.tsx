import { IonContent, IonIcon } from "@ionic/react";
import { scanOutline, searchOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { addBaseURL } from "../../common/utils/media_url";
import { DashboardTabHeader } from "../../common/widget/dashboard/tab_header";
import { CustomImage } from "../../common/widget/image/custom_image";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { MyRefreshIndicator } from "../../common/widget/list/my_refresh_indicator";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { postName } from "../../common/widget/post/post_name";
import { tr } from "../../languages/translate";
import type { Post } from "../../model/post_story/post";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { DashboardTab } from "../dashboard_screen/dashboard_tabs";
import { SCAN_QR_CODE_PATH } from "../qr_code_screen/qr_code_routes";
import { exploreController } from "./explore_binding";
import type { ExploreScreenController } from "./explore_screen_controller";
import "./explore_screen.css";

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
          </button>
        ))}
    </div>
  );
});

/** The explore tab: the grid of public posts and reels. */
export const ExploreScreen = observer(function ExploreScreen() {
  const controller = exploreController.get();
  useEffect(() => {
    void controller?.loadExplore();
  });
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
      <IonContent className="mx-explore-content">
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
      </IonContent>
    </div>
  );
});

export default ExploreScreen;
