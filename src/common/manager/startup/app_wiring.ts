import type { User } from "../../../model/user";
import { installSignInEventSinks } from "../../../screen/login_screen/sign_in_events";
import {
  accountFrozenDialog,
  SignInFrozenDialog,
  whenAccountFrozenDialogLoads,
} from "../../../screen/login_screen/sign_in_frozen_dialog";
import { locator } from "../../locator";
import { AppAnalytics } from "../../service/analytics/app_analytics";
import { FbEventsService } from "../../service/analytics/fb_events_service";
import { installAccessTokenSource } from "../../service/api/access_token_source";
import { installApiHooks } from "../../service/api/api_hooks";
import { authService, deviceRegistration } from "../../service/api/api_on_demand";
import { offlineReplayKey } from "../../service/network_awareness_service";
import { installShareSheet } from "../../service/share/share_sheet_opener";
import { LoadOnce } from "../../utils/load_once";
import { installWidgetScreens } from "../../widget/widget_screens";
import { ReelVideoRegistry } from "../reels/reel_video_registry";
import { MultiAccountManager } from "../session/multi_account_manager";
import { installAccountDataHooks } from "../session/session_hooks";
import { SessionManager } from "../session/session_manager";
import { UserSession } from "../session/user_session";
import type { LifecycleHooks } from "./app_lifecycle_reactions";
import { BlockingInitializer } from "./blocking_initializer";

type SessionWiring = typeof import("./session_wiring");

/**
 * The session, database and chat layers, loaded on first need: a launch with a signed-in account
 * asks for them at once, a launch on the sign-in screen only once someone signs in.
 */
const sessionWiring = new LoadOnce<SessionWiring>(() =>
  import("./session_wiring").then((wiring) => {
    wiring.installSessionWiring();
    return wiring;
  }),
);

/** Resolves once the session layers have loaded, without asking for them. */
export function whenSessionWiringLoaded(): Promise<void> {
  return new Promise((resolve) => sessionWiring.whenLoaded(() => resolve()));
}

/**
 * What a launch with a stored account does behind the splash: the stored user, the account's
 * databases, the session manager, the chat core and the cached discover feed.
 */
export function launchInitializer(): BlockingInitializer<User> {
  return new BlockingInitializer<User>({
    readSession: async (accountId) => {
      const session = UserSession.shared(accountId);
      await session.ready();
      return { user: session.getUser() ?? null, login: session.isLogin() };
    },
    // The database and chat layers load only for an account that is signed in.
    openDatabase: async (id) => (await loadSessionWiring()).DatabaseProvider.instance.open(id),
    initSessionManager: () => SessionManager.instance.init(),
    registerCoreServices: async () => (await loadSessionWiring()).registerCoreChatServices(),
    preloadDiscoverFeed: async () => (await loadSessionWiring()).preloadDiscoverFeed(),
  });
}

export function loadSessionWiring(): Promise<SessionWiring> {
  return sessionWiring.load();
}

/** The session layers when they are loaded already; nothing of theirs exists before. */
export function loadedSessionWiring(): SessionWiring | undefined {
  return sessionWiring.value;
}

/** Connects the layers that only meet at start-up: sessions, databases, dialogs. */
export function wireSessionLayers(): void {
  // The dialog's code comes with its first showing.
  whenAccountFrozenDialogLoads((dialog) =>
    dialog.configure({
      signOutActiveAccount: async () => (await authService()).signOutActiveAccount(),
    }),
  );
  installAccessTokenSource(async (options) => (await authService()).refreshTokenIfNeeded(options));
  installShareSheet(async (request) =>
    (await import("../../../screen/share_sheet_widget/open_share_sheet")).openShareSheet(request),
  );
  installWidgetScreens({
    openSingleReel: async (post) =>
      (await import("../../../screen/reels_screen/reels_pager_route")).openSingleReel(post),
    confirm: async (title, message, cancel, confirm) =>
      (await import("../../../screen/settings_screen/settings_widgets")).confirmDialog(
        title,
        message,
        cancel,
        confirm,
      ),
  });
  installApiHooks({
    logoutActiveAccount: async (options) => (await loadSessionWiring()).logoutActiveAccount(options),
    showAccountFrozen: async (reason, appealUrl, options) =>
      options?.signIn
        ? SignInFrozenDialog.show(reason)
        : (await accountFrozenDialog()).show(reason, { appealUrl }),
  });

  installAccountDataHooks({
    // Databases are opened only through these layers: while they were never asked for, none is open.
    closeDatabases: async () => {
      const wiring = await sessionWiring.started?.catch(() => undefined);
      await wiring?.closeDatabases();
    },
    deleteAccountDatabases: async (accountId) =>
      (await loadSessionWiring()).deleteAccountDatabases(accountId),
    // Chat files, decrypted and sent, are kept per account and go with it.
    deleteAccountFiles: async (accountId) =>
      (await import("../../service/media/chat_media_paths")).deleteChatMediaOf(accountId),
    saveOfflineSelfProfile: async (userId, user) =>
      (await loadSessionWiring()).saveOfflineSelfProfile(userId, user),
    // Without the session layers no database is open yet, so there is no account to bind to.
    pinOfflineSelfProfile: () =>
      loadedSessionWiring()?.pinOfflineSelfProfile() ??
      (async (userId, user) => (await loadSessionWiring()).saveOfflineSelfProfile(userId, user)),
    invalidateNotificationInbox: async (userId) =>
      (await loadSessionWiring()).invalidateNotificationInbox(userId),
    setAnalyticsUserId: (id) => void AppAnalytics.instance.setUserId(id),
  });

  installSignInEventSinks({
    logLogin: (method) => AppAnalytics.instance.logLogin(method),
    logSignUp: (method) => AppAnalytics.instance.logSignUp(method),
    logCompleteRegistration: (method) => FbEventsService.instance.logCompleteRegistration(method),
  });
}

/** Registers the social-action replay the network watcher runs when the internet returns. */
export function registerOfflineReplay(): void {
  locator.put(
    offlineReplayKey,
    { sync: async () => (await loadSessionWiring()).syncOfflineActions() },
    { permanent: true },
  );
}

export const appLifecycleHooks: LifecycleHooks = {
  pauseVideos: () => ReelVideoRegistry.pauseAll(),
  // Without an account there is nothing to register, and the HTTP client need not load for it.
  syncPushRegistration: async () => {
    if (MultiAccountManager.instance.getActiveAccountId())
      await (await deviceRegistration()).syncPushRegistration();
  },
  retryPushPermission: () => loadedSessionWiring()?.retryPushPermission(),
  backgrounded: () => loadedSessionWiring()?.appBackgrounded(),
  foregrounded: () => loadedSessionWiring()?.appForegrounded(),
  setRealtimeBackground: (inBackground) => loadedSessionWiring()?.setRealtimeBackground(inBackground),
};
