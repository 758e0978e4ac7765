import { FirebaseMessaging, type Notification } from "@capacitor-firebase/messaging";
import type { Unsubscribe } from "../../common/broadcast";
import { debugLog } from "../../common/debug_log";
import type { BackgroundPushHandler, PushMessage, PushService } from "./push_service";

type Listener<T> = (value: T) => void;

function emit<T>(listeners: Set<Listener<T>>, value: T): void {
  for (const l of [...listeners]) {
    try {
      l(value);
    } catch {
      // one listener's failure does not keep the message from the others
    }
  }
}

/** The plugin's notification as the app's push message; data values become texts. */
export function messageOf(n: Notification | undefined): PushMessage {
  const data: Record<string, string> = {};
  if (n && typeof n.data === "object" && n.data !== null) {
    for (const [k, v] of Object.entries(n.data as Record<string, unknown>)) {
      if (v !== undefined && v !== null) data[k] = typeof v === "string" ? v : JSON.stringify(v);
    }
  }
  const title = typeof n?.title === "string" ? n.title : undefined;
  const body = typeof n?.body === "string" ? n.body : undefined;
  return {
    messageId: typeof n?.id === "string" ? n.id : undefined,
    data,
    notification: title !== undefined || body !== undefined ? { title, body } : undefined,
  };
}

/**
 * Push through the messaging plugin. Its events are taken from the start (the plugin keeps them
 * until a listener comes): a tap that came before anyone listened is the launch message, read
 * once; taps nobody has taken yet go to the first listener, so none is lost or routed twice.
 */
export class CapacitorPushService implements PushService {
  private _token: string | null = null;
  private _authorized = false;
  private _started: Promise<void> | undefined;
  /** Taps nobody listened to yet; the first may be the launch message. */
  private _pending: PushMessage[] = [];
  private _launchRead = false;
  private readonly _foreground = new Set<Listener<PushMessage>>();
  private readonly _opened = new Set<Listener<PushMessage>>();
  private readonly _refresh = new Set<Listener<string>>();

  constructor() {
    void FirebaseMessaging.addListener("notificationActionPerformed", (e) => {
      const message = messageOf(e.notification);
      if (this._opened.size === 0) this._pending.push(message);
      else emit(this._opened, message);
    });
    void FirebaseMessaging.addListener("notificationReceived", (e) =>
      emit(this._foreground, messageOf(e.notification)),
    );
    void FirebaseMessaging.addListener("tokenReceived", ({ token }) => {
      if (!token || token === this._token) return;
      const previous = this._token;
      this._token = token;
      if (previous) emit(this._refresh, token);
    });
  }

  initialize(): Promise<void> {
    this._started ??= this._start().catch((e) => {
      debugLog("⚠️ [push] not started: ", e);
      this._started = undefined;
    });
    return this._started;
  }

  private async _start(): Promise<void> {
    const status = await FirebaseMessaging.checkPermissions();
    this._authorized = status.receive === "granted";
    if (!this._authorized) {
      this._authorized = (await FirebaseMessaging.requestPermissions()).receive === "granted";
    }
    if (!this._authorized) return;
    const { token } = await FirebaseMessaging.getToken();
    this._token = token || null;
  }

  // The shell runs no script while the app is closed: its messages are shown by the system.
  onBackgroundMessage(_handler: BackgroundPushHandler): void {}

  async getToken(): Promise<string | null> {
    await this.initialize();
    return this._token;
  }

  get isAvailable(): boolean {
    return this._authorized && this._token !== null;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this._foreground.add(listener);
    return () => this._foreground.delete(listener);
  }

  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe {
    this._opened.add(listener);
    // In the order they came, before any later tap.
    for (const m of this._pending.splice(0)) emit(this._opened, m);
    return () => this._opened.delete(listener);
  }

  /** The first tap that nobody listened to, read once; later ones wait for a listener. */
  async getLaunchMessage(): Promise<PushMessage | null> {
    if (this._launchRead) return null;
    this._launchRead = true;
    return this._pending.shift() ?? null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this._refresh.add(listener);
    return () => this._refresh.delete(listener);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await FirebaseMessaging.subscribeToTopic({ topic });
  }
}
