/*
 * Draws the reels home by handing the controller's reels to ReelsScreen, with the drawer and menu
 * buttons in the corners. The controller comes from the homeController box, and as an observer the
 * screen redraws when that box is filled or emptied. Fetching more and refreshing both go to
 * onRefreshPage, told apart by `reset`.
 */
import { observer } from "mobx-react-lite";
import { DrawerMenuButton } from "../../common/widget/dashboard/drawer_menu_button";
import { GlassContextMenuButton } from "../../common/widget/dashboard/tab_header";
import { ThemeScope } from "../../common/widget/theme_scope";
import { HomeTopCenterWidget } from "../dashboard_screen/home_top_center_widget";
import { ReelsScreen } from "../reels_screen/reels_screen";
import { homeController } from "./home_refs";
import "./home_screen.css";

/** The Reels tab: the home pager over Discover, Squad or Nearby, with the drawer and menu buttons. */
export const HomeScreen = observer(function HomeScreen() {
  const controller = homeController.get();
  // The box is empty until the controller's chunk has loaded, and nothing is drawn meanwhile.
  if (!controller) return null;
  // isLoading is passed as a function, so ReelsScreen reads the present value when it asks.
  return (
    <ThemeScope brightness="dark" className="mx-home-reels">
      <div className="mx-home-reels-body" data-testid="reels-home">
        <ReelsScreen
          reels={controller.reels}
          startIndex={0}
          topView={<HomeTopCenterWidget />}
          onFetchMore={() => controller.onRefreshPage({ reset: false })}
          onRefresh={() => controller.onRefreshPage({ reset: true })}
          isLoading={() => controller.isLoading}
          isHomeReelsTab
        />
        <div className="mx-home-reels-corner is-left">
          <DrawerMenuButton />
        </div>
        <div className="mx-home-reels-corner is-right">
          <GlassContextMenuButton />
        </div>
      </div>
    </ThemeScope>
  );
});

export default HomeScreen;
