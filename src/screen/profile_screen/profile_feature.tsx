import { lazy, Suspense } from "react";
import { installDashboardHooks } from "../dashboard_screen/dashboard_hooks";
import { DashboardTab, DashboardTabs } from "../dashboard_screen/dashboard_tabs";
import { ProfileBinding, profileTabController } from "./profile_binding";

const ProfileScreen = lazy(() => import("./profile_screen"));

function ProfileTab() {
  return (
    <Suspense fallback={null}>
      <ProfileScreen />
    </Suspense>
  );
}

/** Puts the own profile on the Profile tab and lets the dashboard tell it when it shows. */
export function installProfileFeature(): void {
  DashboardTabs.register(DashboardTab.profile, { screen: ProfileTab, binding: () => new ProfileBinding() });
  installDashboardHooks({ profile: () => profileTabController() });
}
