import { platformSlot } from "../slot";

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
}

/** Browser stand-in: no push delivery in a plain browser, so no token. */
export class BrowserPushService implements PushService {
  private _handler: BackgroundPushHandler | undefined;
  async initialize(): Promise<void> {}
  onBackgroundMessage(handler: BackgroundPushHandler): void {
    this._handler = handler;
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  get isAvailable(): boolean {
    return false;
  }
  get backgroundHandler(): BackgroundPushHandler | undefined {
    return this._handler;
  }
}

export class FakePushService implements PushService {
  initializeCalls = 0;
  /** When set, initialize() waits on this promise. */
  initializeGate: Promise<void> | undefined;
  initializeError: Error | undefined;
  token: string | null = "fake-push-token";
  backgroundHandler: BackgroundPushHandler | undefined;

  async initialize(): Promise<void> {
    this.initializeCalls++;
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
}

export const pushServiceSlot = platformSlot<PushService>(() => new BrowserPushService());
export const pushService = (): PushService => pushServiceSlot.get();
