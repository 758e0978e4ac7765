import { Suspense } from "react";
import { OfflineNotificationService } from "../../common/offline/services/offline_notification_service";
import { retryingLazy } from "../../utilities/retrying_lazy";
import { installDashboardHooks } from "../dashboard_screen/dashboard_hooks";
import { DashboardTab, DashboardTabs } from "../dashboard_screen/dashboard_tabs";
import { notificationInboxCodec } from "../notification_screen/notification_codec";
import { ProfileBinding, profileTabController } from "./profile_binding";

const profileScreen = () => import("./profile_screen");
const ProfileScreen = retryingLazy(profileScreen);

function ProfileTab() {
  return (
    <Suspense fallback={null}>
      <ProfileScreen />
    </Suspense>
  );
}

/** Puts the own profile on the Profile tab, lets the dashboard tell it when it shows, and sets up the inbox cache. */
export function installProfileFeature(): void {
  DashboardTabs.register(DashboardTab.profile, {
    screen: ProfileTab,
    binding: () => new ProfileBinding(),
    preload: profileScreen,
  });
  installDashboardHooks({ profile: () => profileTabController() });
  OfflineNotificationService.configure(notificationInboxCodec);
}
