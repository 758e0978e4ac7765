/*
 * Shows notices through the page's Notification class and passes clicks on them to the tap
 * listeners. The `shown` map ties each id to its current notice, so that a later show or cancel
 * can close it. Showing does not ask for permission: without a grant it returns silently, so
 * requestPermission has to come first.
 */
import type { Unsubscribe } from "../../common/broadcast";
import type { LocalNotificationRequest, LocalNotifications } from "./local_notifications";

type NotificationClass = typeof globalThis.Notification;

function notificationApi(): NotificationClass | undefined {
  return typeof globalThis.Notification === "function" ? globalThis.Notification : undefined;
}

/** The page's Notification API: the id is the tag, so a newer notice replaces the older one. */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly shown = new Map<number, Notification>();
  private readonly listeners = new Set<(payload: string | null) => void>();

  async requestPermission(): Promise<boolean> {
    const api = notificationApi();
    if (!api) return false;
    if (api.permission === "granted") return true;
    // A denial is final for the page, so only an undecided permission goes on to the prompt.
    if (api.permission === "denied") return false;
    return (await api.requestPermission()) === "granted";
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    const api = notificationApi();
    if (!api) return;
    if (api.permission !== "granted") return;
    const notice = new api(request.title, {
      body: request.body,
      tag: String(request.id),
      data: request.payload,
      silent: request.silent === true,
    });
    // The older notice's close event arrives after the new one has taken its place in the map.
    this.shown.get(request.id)?.close();
    this.shown.set(request.id, notice);
    notice.onclick = () => {
      globalThis.focus?.();
      notice.close();
      // Deletes only its own entry; a late event from a replaced notice would otherwise drop its
      // successor, and cancel could no longer close that one.
      if (this.shown.get(request.id) === notice) this.shown.delete(request.id);
      for (const listener of [...this.listeners]) {
        try {
          listener(request.payload);
        } catch {
          // one listener's failure does not keep the tap from the others
        }
      }
    };
    notice.onclose = () => {
      if (this.shown.get(request.id) === notice) this.shown.delete(request.id);
    };
  }

  async cancel(id: number): Promise<void> {
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  onTap(listener: (payload: string | null) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
