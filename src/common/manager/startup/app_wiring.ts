import type { User } from "../../../model/user";
import { pushService } from "../../../platform/push";
import { installDashboardHooks } from "../../../screen/dashboard_screen/dashboard_hooks";
import { SignInFrozenDialog } from "../../../screen/login_screen/sign_in_frozen_dialog";
import { VexloClient } from "../../../vexlo_client/client/vexlo_client";
import { AccountFrozenDialog } from "../../dialog/account_frozen_dialog";
import { locator } from "../../locator";
import { DatabaseProvider } from "../../offline/database_provider";
import { OfflineFeedService } from "../../offline/services/offline_feed_service";
import { OfflineNotificationService } from "../../offline/services/offline_notification_service";
import { OfflineSelfProfileService } from "../../offline/services/offline_self_profile_service";
import { OfflineStoryService } from "../../offline/services/offline_story_service";
import { OfflineSyncService } from "../../offline/services/offline_sync_service";
import { OfflineUserService } from "../../offline/services/offline_user_service";
import { UserRepository } from "../../repository/user_repository";
import { installApiHooks } from "../../service/api/api_hooks";
import { AuthService } from "../../service/api/auth_service";
import { DeviceRegistrationService } from "../../service/api/device_registration_service";
import { UserService } from "../../service/api/user_service";
import { VersionService } from "../../service/app_update_service";
import { NetworkAwarenessService } from "../../service/network_awareness_service";
import { installAccountDataHooks } from "../session/session_hooks";
import { SessionManager } from "../session/session_manager";
import { appSessionServices } from "../session_boot/app_session_services";
import { SessionBootstrapper } from "../session_boot/session_bootstrapper";
import type { LifecycleHooks } from "./app_lifecycle_reactions";

/** Connects the layers that only meet at start-up: sessions, databases, dialogs. */
export function wireSessionLayers(): void {
  SessionBootstrapper.configure(appSessionServices());

  installApiHooks({
    logoutActiveAccount: (options) => SessionBootstrapper.instance.logoutActiveAccount(options),
    showAccountFrozen: (reason, appealUrl, options) =>
      options?.signIn ? SignInFrozenDialog.show(reason) : AccountFrozenDialog.show(reason, { appealUrl }),
  });

  AccountFrozenDialog.configure({
    signOutActiveAccount: () => AuthService.instance.signOutActiveAccount(),
  });

  installAccountDataHooks({
    closeDatabases: () => DatabaseProvider.instance.close(),
    deleteAccountDatabases: (accountId) => DatabaseProvider.instance.deleteAccount(accountId),
    saveOfflineSelfProfile: (userId, user) => OfflineSelfProfileService.instance.save(userId, user),
    invalidateNotificationInbox: (userId) => OfflineNotificationService.instance.invalidate(userId),
  });

  // The replay sends what a service exists for; the post actions wait for the post service.
  OfflineSyncService.configure({
    api: () => ({
      followUser: (id) => UserService.instance.followUser(id),
      unFollowUser: (id) => UserService.instance.unFollowUser(id),
    }),
  });

  installAppDashboardHooks();
}

/** The dashboard's start-up tasks, run by the services that exist. */
export function installAppDashboardHooks(): void {
  installDashboardHooks({
    startNetworkAwareness: () => NetworkAwarenessService.instance.start(),
    storedUser: () => SessionManager.instance.getUser(),
    fetchSelfProfile: async (force) =>
      (await UserRepository.instance.fetchSelfProfile({ refresh: force })) ?? undefined,
    storeSignedInUser: (user) => SessionManager.instance.setUser(user as User),
    warmUpOfflineServices: async () => {
      await Promise.all([
        OfflineUserService.instance.warmUp(),
        OfflineFeedService.instance.warmUp(),
        OfflineStoryService.instance.warmUp(),
        OfflineNotificationService.instance.warmUp(),
      ]);
    },
    // The dashboard is the root screen while the check runs, so its dialog always has a place.
    checkAppUpdate: () => void VersionService.instance.checkAndPromptUpdate({ mounted: true }),
    isPushAvailable: async () => pushService().isAvailable,
  });
}

export { registerCoreChatServices } from "./core_chat_services";

export function preloadDiscoverFeed(): Promise<void> {
  return OfflineFeedService.instance.preloadDiscoverFeed();
}

export const appLifecycleHooks: LifecycleHooks = {
  syncPushRegistration: () => DeviceRegistrationService.instance.syncPushRegistration(),
  setRealtimeBackground: (inBackground) => locator.tryFind(VexloClient)?.setAppBackgroundStatus(inBackground),
};
