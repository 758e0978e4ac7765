import { tr } from "../../../languages/translate";
import { Livestream } from "../../../model/livestream/livestream_models";
import { appBadge } from "../../../platform/app_badge";
import { appLifecycle } from "../../../platform/app_lifecycle";
import { localNotifications } from "../../../platform/local_notifications";
import { pushService } from "../../../platform/push";
import { installChatroomHooks } from "../../../screen/chatroom_screen/chatroom_hooks";
import {
  ChatroomScreenController,
  chatroomControllerKey,
} from "../../../screen/chatroom_screen/chatroom_screen_controller";
import { installDashboardHooks } from "../../../screen/dashboard_screen/dashboard_hooks";
import { DashboardScreenController } from "../../../screen/dashboard_screen/dashboard_screen_controller";
import { openPostById } from "../../../screen/post_screen/open_post";
import { appNavigator } from "../../../utilities/app_navigator";
import { AppRoutes } from "../../../utilities/app_routes";
import { FIRST_CONTENT_WAIT_MS, whenFirstContentDrawn } from "../../../utilities/first_content";
import { NavigationService } from "../../../utilities/navigation_service";
import { hasScreen } from "../../../utilities/screen_registry";
import { locator } from "../../locator";
import { chatNotifierKey, openChatKey } from "../../offline/message_multiplexer";
import { activeSocialDb } from "../../offline/services/active_databases";
import { UserRepository } from "../../repository/user_repository";
import { DeviceRegistrationService } from "../../service/api/device_registration_service";
import { LivestreamService } from "../../service/api/livestream_service";
import { NotificationPrefsStore } from "../../store/notification_prefs_store";
import { OverlaySnackbar } from "../../widget/overlay/overlay_snackbar";
import { FcmCallHandler } from "../call/fcm_call_handler";
import { FirebaseNotificationManager, type NotificationTargets } from "../push/firebase_notification_manager";
import { ForegroundChatNotifier } from "../push/foreground_chat_notifier";
import { UnreadBadgeService } from "../push/unread_badge_service";
import { SessionManager } from "../session/session_manager";
import { SessionBootstrapper } from "../session_boot/session_bootstrapper";
import { _TraceCore } from "../trace/trace_core";

function dashboardTab(): number | undefined {
  return locator.tryFind(DashboardScreenController)?.currentIndex;
}

function openConversationId(): string | undefined {
  return locator.tryFind(openChatKey)?.conversationId;
}

function signedInUser() {
  try {
    return SessionManager.instance.getUser() ?? undefined;
  } catch {
    return undefined;
  }
}

/** The screens taps open; a target whose screen is not built yet opens nothing. */
function tapTargets(): NotificationTargets {
  return {
    dashboard: () => {
      if (!locator.isRegistered(DashboardScreenController)) {
        locator.put(DashboardScreenController, new DashboardScreenController());
      }
      return locator.tryFind(DashboardScreenController);
    },
    openChat: (args) => appNavigator.toNamed(AppRoutes.chat, args),
    openPost: hasScreen(AppRoutes.singlePost)
      ? (postId, { dashboard }) => openPostById(postId, { fromNotification: true, dashboard })
      : undefined,
    fetchLivestream: (roomId) => LivestreamService.instance.getLivestream(roomId),
    openLivestream: hasScreen(AppRoutes.watchLiveStream)
      ? async (data) => {
          const livestream = Livestream.fromJson(data);
          const { livestreamArg } = await import(
            "../../../screen/live_stream/livestream_screen/livestream_pages"
          );
          const me = SessionManager.instance.getUserID();
          appNavigator.toNamed(AppRoutes.watchLiveStream, {
            livestream: livestreamArg(livestream),
            isHost: !!me && livestream.hostId === me,
          });
        }
      : undefined,
    snackbar: (text, seconds) => OverlaySnackbar.show(text, { duration: seconds }),
    openProfileById: (id) => NavigationService.shared.openProfileById(id),
    openChatroom: async (roomId) => locator.tryFind(chatroomControllerKey)?.openChatroomById(roomId),
    openGiftsReceived: hasScreen(AppRoutes.giftsReceived)
      ? () => {
          const user = signedInUser();
          if (user) appNavigator.toNamed(AppRoutes.giftsReceived, { user });
        }
      : undefined,
    openBadges: hasScreen(AppRoutes.badges) ? () => appNavigator.toNamed(AppRoutes.badges) : undefined,
    fetchUser: (id) => UserRepository.instance.fetchUserById(id),
    handleCallPush: async (data) => {
      await FcmCallHandler.handleIncomingCallPush(data);
    },
  };
}

/** Push, the in-app chat notices and the unread badges, as the running app uses them. */
export function wirePushAndNotices(): void {
  _TraceCore.ensureInitialized("main");

  UnreadBadgeService.configure(() => ({
    watchThreads: () => activeSocialDb().threadsDao.watchThreadList(),
    storedNotificationCount: () => SessionManager.instance.getNotifyCount(),
    dashboardTab,
    openConversationId,
    badge: () => appBadge(),
  }));

  ForegroundChatNotifier.configure(() => ({
    notifications: () => localNotifications(),
    badge: () => UnreadBadgeService.instance,
    senderTitle: async (id) => {
      const row = await activeSocialDb().usersDao.getUserById(id);
      return row?.username || row?.name;
    },
    isSilent: (key) => NotificationPrefsStore.instance.isSilentForConversation(key),
    now: () => Date.now(),
  }));
  // The chat core and the chatroom preload find the notifier under this key.
  locator.put(chatNotifierKey, ForegroundChatNotifier.instance, { permanent: true });

  FirebaseNotificationManager.configure(() => ({
    push: () => pushService(),
    notifications: () => localNotifications(),
    lifecycleState: () => appLifecycle().state,
    bootWait: () => {
      if (!SessionBootstrapper.isConfigured) return undefined;
      const boot = SessionBootstrapper.instance;
      return boot.isBooted ? undefined : boot.bootCompletion;
    },
    chatCoreWait: () => {
      if (!SessionBootstrapper.isConfigured) return undefined;
      const boot = SessionBootstrapper.instance;
      return boot.isBooted ? undefined : boot.chatCoreCompletion;
    },
    openConversationId,
    badgeNotificationsOn: () => signedInUser()?.notifyBadgeEarned !== false,
    raiseNotificationCount: () => SessionManager.instance.setNotifyCount(1),
    syncPushRegistration: (force) => DeviceRegistrationService.instance.syncPushRegistration({ force }),
    targets: tapTargets,
    translate: (key) => tr(key),
    now: () => Date.now(),
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  }));

  installDashboardHooks({
    registerUnreadBadgeService: () => {
      void UnreadBadgeService.register();
      // The joined rooms' unread counts reach the Chats badge from the room lobby, whose screen
      // is only drawn when Chats is first shown: start it once the first feed card is in.
      void whenFirstContentDrawn(FIRST_CONTENT_WAIT_MS).then(() => {
        if (UnreadBadgeService.instance) ChatroomScreenController.ensure();
      });
    },
    unreadCounts: () => {
      const s = UnreadBadgeService.instance;
      if (!s) return undefined;
      return {
        chats: s.chatUnread,
        chatrooms: s.chatroomUnread,
        channels: s.channelUnread,
        notifications: s.notificationCount,
      };
    },
    // The launch push and the share links are taken by the reels home, which the dashboard
    // makes as it opens.
    startPushMessaging: () => void FirebaseNotificationManager.instance.init().catch(() => undefined),
  });
  installChatroomHooks({ unreadBadge: () => UnreadBadgeService.instance });
}
