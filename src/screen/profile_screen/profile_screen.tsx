/*
 * Draws the signed-in user's profile inside the dashboard: a title bar, then a refreshable header,
 * tabs and grids. The controller comes from outside and may be absent, which leaves just the title
 * bar with the stored user's name. One effect asks for the first load, another renews the counters
 * on return to the dashboard path.
 */
import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { useLocation } from "react-router-dom";
import { locator } from "../../common/locator";
import { UserExtension } from "../../common/utils/user_author_fields";
import { DashboardTabHeader } from "../../common/widget/dashboard/tab_header";
import { MyRefreshIndicator } from "../../common/widget/list/my_refresh_indicator";
import { MarlixStyleProfileHeader } from "../../common/widget/profile/profile_header";
import { ProfilePageView, ProfileTabs } from "../../common/widget/profile/profile_tabs";
import { AppRoutes } from "../../utilities/app_routes";
import { DashboardScreenController } from "../dashboard_screen/dashboard_screen_controller";
import { DashboardTab } from "../dashboard_screen/dashboard_tabs";
import { openReelsOver } from "../reels_screen/open_reels_over";
import { profileTabController } from "./profile_binding";
import { appOwnProfileDeps } from "./profile_screen_controller";

/**
 * With no dashboard controller registered the comparison is with undefined, so the tab counts as
 * not shown.
 */
function isProfileTabShown(): boolean {
  return locator.tryFind(DashboardScreenController)?.currentIndex === DashboardTab.profile;
}

/** The Profile tab: the own header over the Reels and Posts grids. */
export const ProfileScreen = observer(function ProfileScreen() {
  const c = profileTabController();
  // No dependency list, so this runs after each render and also catches a controller that turns up
  // late. Repeats cost little: `ensureLoaded` returns at once when its flag is set.
  useEffect(() => {
    if (c) requestAnimationFrame(() => void c.ensureLoaded());
  });
  // Back from a page opened over the dashboard (the fans list, a profile, the gifts received):
  // what was done or seen there shows in the counters.
  const { pathname } = useLocation();
  const lastPath = useRef(pathname);
  // The path is recorded before the test, so a change that triggers no refresh is still
  // remembered. On mount both paths are equal and nothing happens; going from the fans list back
  // to the dashboard makes them differ and refreshes.
  useEffect(() => {
    const before = lastPath.current;
    lastPath.current = pathname;
    if (c && before !== pathname && pathname === AppRoutes.dashboard && isProfileTabShown())
      void c.refreshCounters();
  }, [c, pathname]);
  // Storage fills in both when there is no controller and when it has no user yet.
  const shown = c?.userData ?? appOwnProfileDeps.storedUser();
  const title = shown ? UserExtension.profileAppBarTitle(shown) : "";
  return (
    <div className="mx-dash-fallback" data-testid="profile-tab">
      <DashboardTabHeader
        tab={DashboardTab.profile}
        title={
          <span
            className="mx-dash-tab-title"
            data-testid="profile-tab-title"
            style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
          >
            {title}
          </span>
        }
      />
      {c && (
        <IonContent className="mx-profile-content" style={{ flex: 1 }}>
          <MyRefreshIndicator onRefresh={() => c.onRefresh()}>
            <MarlixStyleProfileHeader controller={c} />
            <div
              style={{
                position: "sticky",
                top: 0,
                zIndex: 2,
                background: "var(--ion-background-color, #fff)",
              }}
            >
              <ProfileTabs controller={c} />
            </div>
            <ProfilePageView controller={c} openReelsOver={openReelsOver} />
            <div style={{ height: 120 }} />
          </MyRefreshIndicator>
        </IonContent>
      )}
    </div>
  );
});

export default ProfileScreen;
