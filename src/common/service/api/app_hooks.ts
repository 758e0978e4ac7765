import { AccountFrozenDialog } from "../../dialog/account_frozen_dialog";
import { installAccountDataHooks } from "../../manager/session/session_hooks";
import { SessionBootstrapper } from "../../manager/session_boot/session_bootstrapper";
import { DatabaseProvider } from "../../offline/database_provider";
import { OfflineNotificationService } from "../../offline/services/offline_notification_service";
import { OfflineSelfProfileService } from "../../offline/services/offline_self_profile_service";
import { apiHooks, installApiHooks } from "./api_hooks";

/**
 * Connects the account stores and the HTTP client to the layers above them: databases, the
 * offline caches, the session boot and the frozen-account dialog. Start-up calls it once, in
 * phase A; analytics installs `setAnalyticsUserId` itself.
 */
export function installAppHooks(): void {
  const localSignOut = apiHooks.logoutActiveAccount;
  installApiHooks({
    logoutActiveAccount: (options) =>
      SessionBootstrapper.isConfigured
        ? SessionBootstrapper.instance.logoutActiveAccount(options)
        : localSignOut(options),
    showAccountFrozen: (reason, appealUrl) => AccountFrozenDialog.show(reason, { appealUrl }),
  });
  installAccountDataHooks({
    closeDatabases: () => DatabaseProvider.instance.close(),
    deleteAccountDatabases: (accountId) => DatabaseProvider.instance.deleteAccount(accountId),
    saveOfflineSelfProfile: (userId, user) => OfflineSelfProfileService.instance.save(userId, user),
    invalidateNotificationInbox: (userId) => OfflineNotificationService.instance.invalidate(userId),
  });
}
