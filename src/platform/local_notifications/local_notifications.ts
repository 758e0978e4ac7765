import type { Unsubscribe } from "../../common/broadcast";

/** One notification to show. */
export interface LocalNotificationRequest {
  /** A newer notification with the same id replaces the one still shown. */
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap listeners when the user taps the notification. */
  payload: string;
  channelId: string;
  /** No sound. */
  silent?: boolean;
}

/** Notifications the app shows itself (foreground pushes, in-app chat notices). */
export interface LocalNotifications {
  /** Asks the user for permission; true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Shows the notification; nothing happens while permission is missing. */
  show(request: LocalNotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Each tap on one of the app's notifications, with its payload. */
  onTap(listener: (payload: string | null) => void): Unsubscribe;
}
