import { SessionManager } from "../../common/manager/session/session_manager";
import type { NotificationInboxCodec } from "../../common/offline/services/offline_notification_service";
import {
  filterNotificationListByPrefs,
  mergeNotificationInbox,
  NotificationListResponse,
} from "../../model/notification_item";

/** False only when the stored user switched badge notifications off. */
export function badgeLevelNotificationsEnabled(): boolean {
  try {
    return SessionManager.instance.getUser()?.notifyBadgeEarned !== false;
  } catch {
    return true;
  }
}

/** How the offline inbox cache reads, filters and merges pages. */
export const notificationInboxCodec: NotificationInboxCodec<NotificationListResponse> = {
  fromJson: (map) => NotificationListResponse.fromJson(map),
  filterByPrefs: (page) => filterNotificationListByPrefs(page, badgeLevelNotificationsEnabled()),
  merge: (fresh, older) => mergeNotificationInbox(fresh, older),
};
