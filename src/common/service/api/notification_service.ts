import { isJsonMap, type JsonMap } from "../../../model/json";
import { NotificationListResponse } from "../../../model/notification_item";
import { debugLog } from "../../debug_log";
import { ApiEndpoints } from "./api_endpoints";
import { ApiService } from "./api_service";

const asMap = (json: JsonMap) => json;

/** The activity inbox: pages, single reads and read-all. */
export class NotificationService {
  private static _instance: NotificationService | undefined;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  /** One page; an empty page is a page, a failure is null, so callers keep what they show. */
  async fetchNotifications(cursor?: string | null): Promise<NotificationListResponse | null> {
    try {
      const query: Record<string, unknown> = {};
      if (cursor) query.cursor = cursor;
      query.limit = 20;
      query.grouped = "true";
      const reply = await ApiService.instance.get(ApiEndpoints.notification.list, {
        fromJson: asMap,
        queryParams: query,
      });
      if (!isJsonMap(reply) || reply.status !== true) return null;
      return NotificationListResponse.fromJson(reply);
    } catch (error) {
      debugLog("[Notification] fetch failed: ", error);
      return null;
    }
  }

  /** The server's last-seen id, "" when it sends none; null when the read failed. */
  async markNotificationRead(notificationId: string): Promise<string | null> {
    if (!notificationId) return null;
    try {
      const reply = await ApiService.instance.post(ApiEndpoints.notification.markRead, asMap, {
        body: { notification_id: notificationId },
      });
      if (reply.status !== true) return null;
      const id = reply.lastSeenId;
      return id === undefined || id === null ? "" : String(id);
    } catch (error) {
      debugLog("[Notification] read failed: ", error);
      return null;
    }
  }

  async markAllAsRead(): Promise<string | null> {
    try {
      const reply = await ApiService.instance.post(ApiEndpoints.notification.markAllRead, asMap);
      if (reply.status !== true) return null;
      const id = reply.lastSeenId;
      return id === undefined || id === null ? "" : String(id);
    } catch (error) {
      debugLog("[Notification] read-all failed: ", error);
      return null;
    }
  }

  pushNotification(text: string, title: string): void {
    void `Push notification: ${title} - ${text}`;
  }
}
