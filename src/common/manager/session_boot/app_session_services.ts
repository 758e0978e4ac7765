/*
 * Binds the steps of a session's boot and teardown to the app's singletons and to the services
 * kept in the locator. `registerClient` clears the chat services, `registerChatCore` then builds
 * the chat store and multiplexer around the client, and `startOfflineQueues` adds the senders on
 * top, looking up what the step before it registered. `teardownSteps` takes these down again,
 * senders first and the client last. The network monitor is kept outside the locator and is not
 * part of the teardown.
 */
import { tr } from "../../../languages/translate";
import type { User } from "../../../model/user";
import { crashReporter } from "../../../platform/crash_reporting";
import { chatMediaSenderKey } from "../../../screen/chat_screen/chat_controller";
import { ChatMediaSendService } from "../../../screen/chat_screen/media/chat_media_sender";
import { bootChatrooms, endChatrooms } from "../../../screen/chatroom_screen/chatroom_session";
import { DashboardScreenController } from "../../../screen/dashboard_screen/dashboard_screen_controller";
import { feedAfterSessionBoot, feedRealtimeClientChanged } from "../../../screen/feed_screen/feed_binding";
import { ensureMessageScreenController } from "../../../screen/message_screen/message_binding";
import { MessageScreenController } from "../../../screen/message_screen/message_screen_controller";
import { appNavigator } from "../../../utilities/app_navigator";
import { VexloClient } from "../../../vexlo_client/client/vexlo_client";
import { NetworkMonitor } from "../../../vexlo_client/network_monitor";
import { debugLog } from "../../debug_log";
import { locator } from "../../locator";
import { ChatActionQueue } from "../../offline/chat_action_queue";
import { ChatService } from "../../offline/chat_service";
import { type AccountDatabases, DatabaseProvider } from "../../offline/database_provider";
import { groupDirectoryKey, MessageMultiplexer } from "../../offline/message_multiplexer";
import { MessageRepository } from "../../offline/message_repository";
import { OfflineDeleteQueue } from "../../offline/offline_deletion_queue";
import { OfflineMessageQueue } from "../../offline/offline_message_queue";
import { OfflineSyncService } from "../../offline/services/offline_sync_service";
import { SyncCursorStore } from "../../offline/sync_cursor_store";
import { GroupRepository } from "../../repository/group_repository";
import { AuthService } from "../../service/api/auth_service";
import { DeviceInfoService } from "../../service/api/device_info_service";
import { DeviceRegistrationService } from "../../service/api/device_registration_service";
import { OverlaySnackbar } from "../../widget/overlay/overlay_snackbar";
import { backgroundServices } from "../background/background_services";
import { wireCallsToClient } from "../call/call_binding";
import { UnreadBadgeService } from "../push/unread_badge_service";
import { AuthSession } from "../session/auth_session";
import { E2EEBinding } from "../session/e2ee_binding";
import { MultiAccountManager } from "../session/multi_account_manager";
import { UserSession } from "../session/user_session";
import { VexloTelemetry } from "../session/vexlo_telemetry";
import { sessionChatServices } from "./session_chat_services";
import type { SessionServices, TeardownStep } from "./session_services";

/**
 * Held by the module rather than by a session, so the same monitor serves one client after
 * another.
 */
let monitor: NetworkMonitor | undefined;

/** The one network monitor, made on first use; every client gets its online/offline stream. */
function networkMonitor(): NetworkMonitor {
  monitor ??= new NetworkMonitor();
  return monitor;
}

/**
 * A refresh that throws and one that gives an empty token both come out as undefined, so the
 * client's token callbacks have one "no token" answer and need not handle a rejection.
 */
async function tokenOrNothing(force: boolean): Promise<string | undefined> {
  try {
    const token = await AuthService.instance.refreshTokenIfNeeded({ force });
    return token ? token : undefined;
  } catch (error) {
    debugLog("[SessionBoot] Vexlo token refresh error: ", error);
    return undefined;
  }
}

/**
 * The key type admits a class whatever its constructor takes, abstract ones included, since the
 * class serves only as a lookup key here and is not built.
 */
function forceDelete(key: abstract new (...args: never[]) => unknown): void {
  locator.delete(key, { force: true });
}

/** The session boot's view of the real databases, realtime client and chat core. */
export function appSessionServices(): SessionServices<User, VexloClient, AccountDatabases> {
  // A function rather than a stored value, so the manager is first asked for when a step needs it,
  // not when this object is made.
  const accounts = () => MultiAccountManager.instance;
  return {
    activeAccountId: () => accounts().getActiveAccountId(),
    readAccount: async (accountId) => {
      const session = UserSession.shared(accountId);
      // Must come before `getUser`, which reads synchronously and finds nothing until the box is
      // open and the user model is loaded. A box that fails to open makes the whole read reject
      // here instead of looking like an account without a user.
      await session.ready();
      const accessToken = await new AuthSession(accountId).getAccessToken();
      return { user: session.getUser(), accessToken };
    },
    // A missing id becomes an empty string, while 0 stays "0", because `??` replaces only null and
    // undefined.
    userId: (user) => String(user.id ?? ""),

    openDatabase: (id) => DatabaseProvider.instance.switchAccount(id),
    closeDatabase: () => DatabaseProvider.instance.close(),
    afterDatabaseOpen: async () => {
      // Awaited, so the rows are recovered before the sync below starts. The sync itself is not
      // awaited, and the boot goes on while it runs.
      await OfflineSyncService.recoverInterruptedRows();
      // Actions left from an earlier session go now: the network may have come back while the
      // app was closed, and no change of connectivity would be heard for them.
      void OfflineSyncService.sync();
    },
    threadsEmpty: async ({ socialDb }) => {
      // One row is enough to answer, so the query stops at the first instead of counting the
      // table.
      const row = await socialDb.kysely.selectFrom("threads").select("threadId").limit(1).executeTakeFirst();
      return row === undefined;
    },
    syncPushRegistration: () => DeviceRegistrationService.instance.syncPushRegistration(),
    disposeE2EE: () => E2EEBinding.dispose(),
    deviceId: async () => (await DeviceInfoService.instance.getDeviceData()).deviceId,

    createClient: ({ deviceId, accessToken, userId }) =>
      new VexloClient({
        cursorStore: SyncCursorStore.instance,
        deviceId,
        network: networkMonitor().onConnectivityChanged,
        // The two callbacks differ only in `force`: this one lets the auth service decide whether
        // a refresh is needed, the next one demands it.
        tokenCallback: () => tokenOrNothing(false),
        refresh: () => tokenOrNothing(true),
        token: accessToken,
        ownUserId: userId,
      }),
    currentClient: () => locator.tryFind(VexloClient),
    attachTelemetry: (client) => VexloTelemetry.instance.attach(client),
    registerClient: (client) => {
      // The services of the account before this client go with it; the new ones come with the queues.
      sessionChatServices.clear();
      const old = locator.tryFind(VexloClient);
      // Registering the same client again must not dispose it. For a different one, a failing
      // dispose is only logged: the old entry is still deleted and the new client still takes its
      // place.
      if (old && old !== client) {
        try {
          old.dispose();
        } catch (error) {
          debugLog("⚠️ [SessionBoot] Failed disposing previous VexloClient: ", error);
        }
        locator.delete(VexloClient, { force: true });
      }
      locator.put(VexloClient, client, { permanent: true });
      // Told last, when a lookup in the locator already gives the new client.
      feedRealtimeClientChanged();
    },
    registerChatCore: (client, userId, { socialDb: db }) => {
      const chat = locator.put(ChatService, new ChatService(db), { permanent: true });
      locator.put(MessageRepository, new MessageRepository(), { permanent: true });
      // The former multiplexer is disposed before its successor exists, so the two do not work
      // side by side.
      const old = locator.tryFind(MessageMultiplexer);
      if (old) {
        old.dispose();
        locator.delete(MessageMultiplexer, { force: true });
      }
      // Stateless: it works on whichever account's database is open.
      locator.put(groupDirectoryKey, GroupRepository.instance, { permanent: true });
      const mux = new MessageMultiplexer(chat, userId, db, client);
      mux.init();
      locator.put(MessageMultiplexer, mux, { permanent: true });
      // A chat draws what is stored from here on; its sends wait in the store for the queues.
      sessionChatServices.put({ chat, mux, client, db });
    },
    // Resolves when the history is stored, or earlier when waiting has no point. The result does
    // not say which, so a caller must not take it as proof that the history is there.
    historySynced: (client) =>
      new Promise<void>((resolve) => {
        const offs: Array<() => void> = [];
        // May be called more than once, by either listener or by the stored history. `splice(0)`
        // empties the list as it hands it over, so the listeners are ended once, and resolving a
        // settled promise again does nothing.
        const settle = () => {
          for (const off of offs.splice(0)) off();
          resolve();
        };
        const mux = locator.tryFind(MessageMultiplexer);
        const network = networkMonitor();
        // With no multiplexer or no network the answer comes at once, before anything is listened
        // to.
        if (!mux || !network.isOnline) return settle();
        // A failed connection or a lost network answers for now: the history comes when it is back.
        offs.push(
          client.connectionStates.listen((state) => {
            if (state.kind === "Disconnected" || state.kind === "Reconnecting") settle();
          }),
          network.onConnectivityChanged.listen((online) => {
            if (!online) settle();
          }),
        );
        void mux.whenHistoryStored().then(settle);
      }),
    initChatroomPreload: (client) => bootChatrooms(client),
    wireCalls: (client) => wireCallsToClient(client),
    // Needs `registerChatCore` to have run, since the chat service and the multiplexer are taken
    // from the locator further down. Each former sender is disposed before its replacement is
    // made, so a repeated call does not leave two of them working on the same stored messages.
    startOfflineQueues: (client, { socialDb: db }) => {
      const old = locator.tryFind(OfflineMessageQueue);
      if (old) {
        old.dispose();
        locator.delete(OfflineMessageQueue, { force: true });
      }
      const queue = new OfflineMessageQueue(client, db);
      queue.init();
      locator.put(OfflineMessageQueue, queue, { permanent: true });
      locator.tryFind(ChatActionQueue)?.dispose();
      // The callback is bound to the queue made just above, so a new message queue needs a new
      // action queue too; an older one would go on flushing the disposed queue.
      const actions = new ChatActionQueue(client, db, () => queue.flush());
      actions.init();
      locator.put(ChatActionQueue, actions, { permanent: true });
      (locator.tryFind(chatMediaSenderKey) as ChatMediaSendService | undefined)?.dispose();
      const chat = locator.find(ChatService);
      const media = new ChatMediaSendService({
        chat,
        db,
        queue,
        client,
        snackbar: (text) => OverlaySnackbar.show(tr(text), { duration: 2 }),
      });
      media.init();
      locator.put(chatMediaSenderKey, media, { permanent: true });
      // Not awaited, and a failure is dropped: resuming media left from before neither delays the
      // start of the queues nor stops it.
      void media.resumePending().catch(() => {});
      // The same services as at the end of `registerChatCore`, now with the message queue and the
      // action queue, which did not exist then.
      sessionChatServices.put({ chat, mux: locator.find(MessageMultiplexer), queue, client, db, actions });
      OfflineDeleteQueue.instance.startAutoFlush(client);
      // Flushes once right away, besides the automatic flushing started above, without holding up
      // the boot.
      void OfflineDeleteQueue.instance.flush().catch(() => {});
    },

    pushAvailable: () => backgroundServices().push.isAvailable(),
    // The foreground service exists only in the Android shell; elsewhere the channel has no side.
    startBackgroundService: () => backgroundServices().manager.start(),
    stopBackgroundService: () => backgroundServices().manager.stop(),
    restartBackgroundConnectionIfRunning: () => backgroundServices().manager.restartConnection(),

    refreshTokenIfNeeded: () => AuthService.instance.refreshTokenIfNeeded(),
    refreshScreensAfterBoot: () => {
      feedAfterSessionBoot();
      // The reload runs on its own and its failure is dropped, so this step returns without
      // waiting for the message screen.
      void ensureMessageScreenController()
        .reinitOffline()
        .catch(() => {});
    },

    // The order follows who uses whom. The media sender and the action queue both hold the message
    // queue, so they come before it; the multiplexer holds the chat service and the client, so it
    // comes before both. Put a new step ahead of the services it uses.
    teardownSteps: (): TeardownStep[] => [
      { name: "chat services", run: () => sessionChatServices.clear() },
      {
        name: "ChatMediaSendService",
        // `tryFind` with `?.` lets the step pass when the service was never started, for instance
        // when a boot ended before the queues. The steps below do the same.
        run: () => {
          (locator.tryFind(chatMediaSenderKey) as ChatMediaSendService | undefined)?.dispose();
          locator.delete(chatMediaSenderKey, { force: true });
        },
      },
      {
        name: "ChatActionQueue",
        run: () => {
          locator.tryFind(ChatActionQueue)?.dispose();
          forceDelete(ChatActionQueue);
        },
      },
      {
        name: "OfflineMessageQueue",
        run: () => {
          locator.tryFind(OfflineMessageQueue)?.dispose();
          forceDelete(OfflineMessageQueue);
        },
      },
      { name: "OfflineDeleteQueue", run: () => OfflineDeleteQueue.instance.stopAutoFlush() },
      {
        name: "MessageMultiplexer",
        run: () => {
          locator.tryFind(MessageMultiplexer)?.dispose();
          forceDelete(MessageMultiplexer);
        },
      },
      { name: "Chatrooms", run: () => endChatrooms() },
      { name: "MessageRepository", run: () => forceDelete(MessageRepository) },
      { name: "ChatService", run: () => forceDelete(ChatService) },
      { name: "E2EEBinding", run: () => E2EEBinding.dispose() },
      {
        name: "VexloClient",
        run: () => {
          const client = locator.tryFind(VexloClient);
          try {
            // A throwing disconnect still passes its error on, but `finally` removes the client
            // first, so a later lookup cannot find the one that was signed out.
            client?.disconnect("client disconnect");
          } finally {
            forceDelete(VexloClient);
          }
        },
      },
    ],
    // The account-scoped screen controllers that exist; the dashboard makes them again.
    resetScreenControllers: () => {
      forceDelete(MessageScreenController);
      forceDelete(DashboardScreenController);
      forceDelete(UnreadBadgeService);
    },

    signOutAccount: (id) => accounts().signOutAccount(id),
    purgeAccount: (id) => accounts().purgeAccountFromDevice(id),
    listedAccounts: () => accounts().getAccounts(),
    firstAccountWithSession: (ids) => accounts().firstAccountWithSession(ids),
    switchAccount: (id) => accounts().switchAccount(id),
    offAll: (path) => appNavigator.offAll(path),
    reportTeardownFailure: (step, error) => {
      try {
        crashReporter().captureException(error, { level: "warning", tags: { teardown_step: step } });
      } catch {
        // reporting never stops the sign-out
      }
    },
  };
}
