/*
 * Keeps the push service's whole state in memory, in fields a test can set or inspect. Listeners
 * for foreground messages, opened notifications and token changes sit in three sets, and
 * `deliver`, `open` and `refreshToken` call them synchronously. The background handler is only
 * stored: a test that wants it to run calls it through the field.
 */
import type { Unsubscribe } from "../../common/broadcast";
import type { BackgroundPushHandler, PushMessage, PushService } from "./push_service";

export class FakePushService implements PushService {
  initializeCalls = 0;
  /** When set, initialize() waits on this promise. */
  initializeGate: Promise<void> | undefined;
  initializeError: Error | undefined;
  token: string | null = "fake-push-token";
  backgroundHandler: BackgroundPushHandler | undefined;
  launchMessage: PushMessage | null = null;
  readonly topics: string[] = [];
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  private readonly refresh = new Set<(t: string) => void>();

  async initialize(): Promise<void> {
    this.initializeCalls++;
    // The call is counted before this wait, so a test can see it while `initialize` is still held.
    // The error is looked up afterwards, so one set during the wait still rejects.
    if (this.initializeGate) await this.initializeGate;
    if (this.initializeError) throw this.initializeError;
  }
  onBackgroundMessage(handler: BackgroundPushHandler): void {
    this.backgroundHandler = handler;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  get isAvailable(): boolean {
    return this.token !== null;
  }
  onForegroundMessage(listener: (m: PushMessage) => void): Unsubscribe {
    // A set holds the same function once, so after a double subscription the first unsubscribe
    // ends both.
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onNotificationOpened(listener: (m: PushMessage) => void): Unsubscribe {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  async getLaunchMessage(): Promise<PushMessage | null> {
    const m = this.launchMessage;
    // Cleared on reading: a second call gives null until a test sets the field again.
    this.launchMessage = null;
    return m;
  }
  onTokenRefresh(listener: (t: string) => void): Unsubscribe {
    this.refresh.add(listener);
    return () => this.refresh.delete(listener);
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }

  /** Plays a push arriving in the foreground. */
  deliver(message: PushMessage): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile does not change
    // who gets this message.
    for (const l of [...this.foreground]) l(message);
  }
  /** Plays a tap on a system notification that opened the app. */
  open(message: PushMessage): void {
    for (const l of [...this.opened]) l(message);
  }
  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` already gets the new token.
    this.token = token;
    for (const l of [...this.refresh]) l(token);
  }
}
