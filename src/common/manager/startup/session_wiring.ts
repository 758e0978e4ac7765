import { tr } from "../../../languages/translate";
import type { User } from "../../../model/user";
import { installChatFeature } from "../../../screen/chat_screen/chat_feature";
import { installDashboardHooks } from "../../../screen/dashboard_screen/dashboard_hooks";
import { installGiftFeature } from "../../../screen/gift_sheet/gift_feature";
import { installProfileFeature } from "../../../screen/profile_screen/profile_feature";
import { VexloClient } from "../../../vexlo_client/client/vexlo_client";
import { locator } from "../../locator";
import { type AccountDatabases, DatabaseProvider } from "../../offline/database_provider";
import { setActiveDatabaseProvider } from "../../offline/services/active_databases";
import { OfflineFeedService } from "../../offline/services/offline_feed_service";
import { OfflineNotificationService } from "../../offline/services/offline_notification_service";
import { OfflineSelfProfileService } from "../../offline/services/offline_self_profile_service";
import { OfflineStoryService } from "../../offline/services/offline_story_service";
import { OfflineSyncService } from "../../offline/services/offline_sync_service";
import { OfflineUserService } from "../../offline/services/offline_user_service";
import { UserRepository } from "../../repository/user_repository";
import { UserService } from "../../service/api/user_service";
import { VersionService } from "../../service/app_update_service";
import { NetworkAwarenessService } from "../../service/network_awareness_service";
import { installUploadQueue } from "../../service/upload/upload_wiring";
import { LoadOnce } from "../../utils/load_once";
import { OverlaySnackbar } from "../../widget/overlay/overlay_snackbar";
import { backgroundServices } from "../background/background_services";
import { installCalls } from "../call/call_binding";
import { FirebaseNotificationManager } from "../push/firebase_notification_manager";
import { SessionManager } from "../session/session_manager";
import { SessionBootstrapper } from "../session_boot/session_bootstrapper";
import { wireContentFeeds } from "./content_wiring";
import { installHomeAnnouncements } from "./home_announcements_wiring";
import { wirePushAndNotices } from "./push_wiring";

export { DatabaseProvider } from "../../offline/database_provider";
export { clearStaleCallNotificationsOnLaunch } from "../call/stale_call_cleanup";
export { registerCoreChatServices } from "./core_chat_services";

// The account's databases, realtime client, chat core, dashboard services and the screen features
// built on them. Start-up loads this file only for a signed-in account (or once one signs in), so the
// sign-in screen never waits for it. A feature that needs an account joins the list below; nothing
// else has to know that it loads later.

/** The screen features that sit on the session layers, installed once, before the dashboard shows. */
const sessionFeatures: ReadonlyArray<() => void> = [
  installUploadQueue,
  installChatFeature,
  installProfileFeature,
  wireContentFeeds,
  installCalls,
  wirePushAndNotices,
  installGiftFeature,
];

let installed = false;

/**
 * How the session boot builds and tears down an account's services (the realtime client, the chat
 * core with its queues and the chat media sender, the rooms' subscription): loaded by the first
 * boot or sign-out, which come after the dashboard shows, so the launch file does not carry it.
 */
const sessionBoot = new LoadOnce(() =>
  import("../session_boot/app_session_services").then(({ appSessionServices }) =>
    SessionBootstrapper.configure(appSessionServices()),
  ),
);

/** Connects the session, database and dashboard layers; once per process. */
export function installSessionWiring(): void {
  if (installed) return;
  installed = true;
  setActiveDatabaseProvider(DatabaseProvider.instance);

  // The replay sends what a service exists for; the post actions wait for the post service.
  OfflineSyncService.configure({
    api: () => ({
      followUser: (id) => UserService.instance.followUser(id),
      unFollowUser: (id) => UserService.instance.unFollowUser(id),
    }),
  });

  // A like or follow made without the network shows at once; the banner says it is still to go.
  OfflineSyncService.notices.listen((notice) =>
    OverlaySnackbar.show(
      notice.kind === "held"
        ? tr("You're offline. This will be sent when you're back online.")
        : tr("Back online. Your changes were sent."),
      { duration: 3 },
    ),
  );

  installAppDashboardHooks();
  for (const install of sessionFeatures) install();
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
  });
  installHomeAnnouncements();
}

/** Whether an account's session has booted in this process. */
export function isSessionBooted(): boolean {
  return SessionBootstrapper.isConfigured && SessionBootstrapper.instance.isBooted;
}

/** The session bootstrapper, configured with the app's services when first asked for. */
export function sessionBootstrapper(): Promise<SessionBootstrapper<User, VexloClient, AccountDatabases>> {
  return sessionBoot.load();
}

export async function logoutActiveAccount(options: { purgeLocalData?: boolean }): Promise<void> {
  return (await sessionBoot.load()).logoutActiveAccount(options);
}

export function preloadDiscoverFeed(): Promise<void> {
  return OfflineFeedService.instance.preloadDiscoverFeed();
}

/** Whether the preloaded discover feed holds cards, so the dashboard opens with some drawn. */
export function hasPreloadedDiscoverPosts(): boolean {
  return OfflineFeedService.instance.preloadedDiscoverPosts.length > 0;
}

export function closeDatabases(): Promise<void> {
  return DatabaseProvider.instance.close();
}

export function deleteAccountDatabases(accountId: string): Promise<void> {
  return DatabaseProvider.instance.deleteAccount(accountId);
}

export function saveOfflineSelfProfile(userId: string, user: User): Promise<void> {
  return OfflineSelfProfileService.instance.save(userId, user);
}

/** `saveOfflineSelfProfile` bound to the account open now. */
export function pinOfflineSelfProfile(): (userId: string, user: User) => Promise<void> {
  const store = OfflineSelfProfileService.instance.pinned();
  return (userId, user) => store.save(userId, user);
}

export function invalidateNotificationInbox(userId: string): Promise<void> {
  return OfflineNotificationService.instance.invalidate(userId);
}

/** The replay the network awareness service runs when the internet returns. */
export function syncOfflineActions(): Promise<void> {
  return OfflineSyncService.syncOnReconnect();
}

/** Asks again for the notification permission until one request has completed. */
export function retryPushPermission(): Promise<void> {
  return FirebaseNotificationManager.instance.retryPermissionRequestOnForeground();
}

/** The app went to the background: the socket's grace timer starts. */
export function appBackgrounded(): void {
  backgroundServices().grace.onBackgrounded();
}

/** The app came back: the grace timer stops and the foreground service follows push availability. */
export function appForegrounded(): Promise<void> {
  const background = backgroundServices();
  background.grace.onForegrounded();
  return background.manager.reconcileWithPushAvailability();
}

export function setRealtimeBackground(inBackground: boolean): void {
  locator.tryFind(VexloClient)?.setAppBackgroundStatus(inBackground);
}
