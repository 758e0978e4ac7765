import type { Unsubscribe } from "../../common/broadcast";
import type { BackgroundPushHandler, PushMessage, PushService } from "./push_service";

type Listener<T> = (value: T) => void;

/** A handful of taps at most are waiting at any time; older ones beyond that are dropped. */
const UNCLAIMED_TAPS_KEPT = 10;

function emit<T>(listeners: Set<Listener<T>>, value: T): void {
  for (const l of [...listeners]) {
    try {
      l(value);
    } catch {
      // one listener's failure does not keep the message from the others
    }
  }
}

function isLoopback(origin: string): boolean {
  try {
    const host = new URL(origin).hostname;
    return host === "127.0.0.1" || host === "localhost" || host === "[::1]";
  } catch {
    return false;
  }
}

function asMessage(value: unknown): PushMessage | null {
  if (typeof value !== "object" || value === null) return null;
  const v = value as Record<string, unknown>;
  const data: Record<string, string> = {};
  if (typeof v.data === "object" && v.data !== null) {
    for (const [k, x] of Object.entries(v.data as Record<string, unknown>)) {
      if (x !== undefined && x !== null) data[k] = typeof x === "string" ? x : JSON.stringify(x);
    }
  }
  const n = typeof v.notification === "object" && v.notification !== null ? v.notification : undefined;
  const note = n as { title?: unknown; body?: unknown } | undefined;
  return {
    messageId: typeof v.messageId === "string" ? v.messageId : undefined,
    data,
    notification: note
      ? {
          title: typeof note.title === "string" ? note.title : undefined,
          body: typeof note.body === "string" ? note.body : undefined,
        }
      : undefined,
  };
}

/**
 * The browser has no push service of its own. Against the local backend (a loopback origin) the
 * backend plays it: it hands out a token and streams the token's messages as server-sent events.
 * Anywhere else push is unavailable.
 */
export class BrowserPushService implements PushService {
  private _handler: BackgroundPushHandler | undefined;
  private _token: string | null = null;
  private _started: Promise<void> | undefined;
  private _events: EventSource | undefined;
  private readonly _foreground = new Set<Listener<PushMessage>>();
  private readonly _opened = new Set<Listener<PushMessage>>();
  /**
   * Taps that came while nobody listened, for the first listener: a phone's push service keeps a
   * tapped notification until the app asks for it, so a tap right after start-up is not lost.
   */
  private readonly _unclaimedTaps: PushMessage[] = [];
  private readonly _refresh = new Set<Listener<string>>();

  constructor(private readonly origin: () => string = () => globalThis.location?.origin ?? "") {}

  private get _relay(): string | null {
    const origin = this.origin();
    return origin && isLoopback(origin) && typeof EventSource === "function" ? origin : null;
  }

  /**
   * Like a phone's push service, setting up waits for no network: the token is fetched from the
   * backend in the background (start-up awaits this before its first frame), and `getToken` waits
   * for it.
   */
  initialize(): Promise<void> {
    this._tokenFetch();
    return Promise.resolve();
  }

  private _tokenFetch(): Promise<void> {
    this._started ??= this._start().catch(() => {
      this._started = undefined;
    });
    return this._started;
  }

  private async _start(): Promise<void> {
    const relay = this._relay;
    if (!relay) return;
    const res = await fetch(`${relay}/__push/token`, { method: "POST" });
    if (!res.ok) throw new Error(`push token refused: ${res.status}`);
    const { token } = (await res.json()) as { token?: unknown };
    if (typeof token !== "string" || !token) throw new Error("push token missing");
    const events = new EventSource(`${relay}/__push/events?token=${encodeURIComponent(token)}`);
    events.addEventListener("push", (e) => this._deliver((e as MessageEvent<string>).data));
    this._events = events;
    const previous = this._token;
    this._token = token;
    if (previous && previous !== token) emit(this._refresh, token);
  }

  private _deliver(raw: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return;
    }
    const envelope = parsed as { kind?: unknown; message?: unknown };
    const message = asMessage(envelope.message);
    if (!message) return;
    if (envelope.kind === "opened") {
      if (this._opened.size > 0) emit(this._opened, message);
      else if (this._unclaimedTaps.push(message) > UNCLAIMED_TAPS_KEPT) this._unclaimedTaps.shift();
    } else if (envelope.kind === "background") void this._handler?.(message).catch(() => {});
    else emit(this._foreground, message);
  }

  onBackgroundMessage(handler: BackgroundPushHandler): void {
    this._handler = handler;
  }

  async getToken(): Promise<string | null> {
    if (!this._relay) return null;
    await this._tokenFetch();
    return this._token;
  }

  get isAvailable(): boolean {
    return this._relay !== null;
  }

  get backgroundHandler(): BackgroundPushHandler | undefined {
    return this._handler;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this._foreground.add(listener);
    return () => this._foreground.delete(listener);
  }

  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe {
    this._opened.add(listener);
    const unclaimed = new Set([listener]);
    for (const message of this._unclaimedTaps.splice(0)) emit(unclaimed, message);
    return () => this._opened.delete(listener);
  }

  async getLaunchMessage(): Promise<PushMessage | null> {
    return null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this._refresh.add(listener);
    return () => this._refresh.delete(listener);
  }

  async subscribeToTopic(): Promise<void> {}

  /** Stops the event stream (tests). */
  close(): void {
    this._events?.close();
    this._events = undefined;
  }
}
