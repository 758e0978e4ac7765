import type { Unsubscribe } from "../../common/broadcast";

export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type BackgroundPushHandler = (message: PushMessage) => Promise<void>;

/** The push messaging service. */
export interface PushService {
  initialize(): Promise<void>;
  /** Handler for messages that arrive while the app is in the background or not running. */
  onBackgroundMessage(handler: BackgroundPushHandler): void;
  /** The device's push token, or null when push is unavailable. */
  getToken(): Promise<string | null>;
  readonly isAvailable: boolean;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** A system notification was tapped and opened the running app. */
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The push whose notification launched the app, if any (read once). */
  getLaunchMessage(): Promise<PushMessage | null>;
  /** A new token replaced the earlier one. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  subscribeToTopic(topic: string): Promise<void>;
}
