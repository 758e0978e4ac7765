/*
 * Shows notifications through Capacitor's plugin and turns its tap events into calls to the onTap
 * listeners. The constructor registers one native listener, which passes each tap on to the local
 * set. Showing checks the permission, creates the channel on first use and then schedules.
 */
import { LocalNotifications as Native } from "@capacitor/local-notifications";
import type { Unsubscribe } from "../../common/broadcast";
import type { LocalNotificationRequest, LocalNotifications } from "./local_notifications";

/** Notifications through the local-notifications plugin; the payload travels in `extra`. */
export class CapacitorLocalNotifications implements LocalNotifications {
  private readonly listeners = new Set<(payload: string | null) => void>();
  private readonly channels = new Set<string>();
  /**
   * Once true, show skips the native check; requestPermission is what can set it back to false.
   */
  private granted = false;

  constructor() {
    void Native.addListener("localNotificationActionPerformed", ({ notification }) => {
      const extra = notification.extra as { payload?: unknown } | undefined;
      // A missing `extra` or a payload that is not a string reaches the listeners as null.
      const payload = typeof extra?.payload === "string" ? extra.payload : null;
      for (const listener of [...this.listeners]) {
        try {
          listener(payload);
        } catch {
          // one listener's failure does not keep the tap from the others
        }
      }
    });
  }

  async requestPermission(): Promise<boolean> {
    let status = await Native.checkPermissions();
    // The user is asked only while undecided; a settled answer is taken as it stands.
    if (status.display !== "granted" && status.display !== "denied")
      status = await Native.requestPermissions();
    this.granted = status.display === "granted";
    return this.granted;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    // The native check finds a permission granted earlier, even if requestPermission was not
    // called on this instance.
    if (!this.granted && (await Native.checkPermissions()).display !== "granted") return;
    this.granted = true;
    if (!this.channels.has(request.channelId)) {
      await Native.createChannel({ id: request.channelId, name: request.channelId, importance: 4 });
      // Remembered only after the creation succeeded, so a failed one is tried again on the next
      // show.
      this.channels.add(request.channelId);
    }
    await Native.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          channelId: request.channelId,
          extra: { payload: request.payload },
          silent: request.silent === true,
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await Native.cancel({ notifications: [{ id }] });
  }

  onTap(listener: (payload: string | null) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
