import { VexloClient } from "../../../vexlo_client/client/vexlo_client";
import { AccountFrozenDialog } from "../../dialog/account_frozen_dialog";
import { locator } from "../../locator";
import { ChatService } from "../../offline/chat_store";
import { DatabaseProvider } from "../../offline/database_provider";
import { MessageRepository } from "../../offline/message_repository";
import { OfflineFeedService } from "../../offline/services/offline_feed_service";
import { OfflineNotificationService } from "../../offline/services/offline_notification_service";
import { OfflineSelfProfileService } from "../../offline/services/offline_self_profile_service";
import { installApiHooks } from "../../service/api/api_hooks";
import { AuthService } from "../../service/api/auth_service";
import { DeviceRegistrationService } from "../../service/api/device_registration_service";
import { installAccountDataHooks } from "../session/session_hooks";
import { appSessionServices } from "../session_boot/app_session_services";
import { SessionBootstrapper } from "../session_boot/session_bootstrapper";
import type { LifecycleHooks } from "./app_lifecycle_reactions";

/** Connects the layers that only meet at start-up: sessions, databases, dialogs. */
export function wireSessionLayers(): void {
  SessionBootstrapper.configure(appSessionServices());

  installApiHooks({
    logoutActiveAccount: (options) => SessionBootstrapper.instance.logoutActiveAccount(options),
    showAccountFrozen: (reason, appealUrl) => AccountFrozenDialog.show(reason, { appealUrl }),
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
}

/** The chat services the dashboard needs before the session boot, each only when missing. */
export function registerCoreChatServices(): void {
  if (!locator.isRegistered(ChatService)) {
    locator.put(ChatService, new ChatService(DatabaseProvider.instance.socialDb), { permanent: true });
  }
  if (!locator.isRegistered(MessageRepository)) {
    locator.put(MessageRepository, new MessageRepository(), { permanent: true });
  }
}

export function preloadDiscoverFeed(): Promise<void> {
  return OfflineFeedService.instance.preloadDiscoverFeed();
}

export const appLifecycleHooks: LifecycleHooks = {
  syncPushRegistration: () => DeviceRegistrationService.instance.syncPushRegistration(),
  setRealtimeBackground: (inBackground) => locator.tryFind(VexloClient)?.setAppBackgroundStatus(inBackground),
};
