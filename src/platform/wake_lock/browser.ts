import type { WakeLock } from "./wake_lock";

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: "release", listener: () => void): void;
}

export interface WakeLockApi {
  request(type: "screen"): Promise<Sentinel>;
}

interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: "visibilitychange", listener: () => void): void;
}

/**
 * The browser's screen wake lock. The browser drops the lock whenever the page is hidden, so it
 * is taken again each time the page becomes visible while it is still wanted.
 */
export class BrowserWakeLock implements WakeLock {
  private _wanted = false;
  private _sentinel: Sentinel | undefined;
  private _request: Promise<void> | undefined;
  /** "setKeepScreenOn" has no browser side; the calls are recorded. */
  readonly keepScreenOn: boolean[] = [];

  constructor(
    private readonly api: WakeLockApi | undefined = (
      globalThis.navigator as { wakeLock?: WakeLockApi } | undefined
    )?.wakeLock,
    private readonly doc: VisibilitySource | undefined = globalThis.document,
  ) {
    doc?.addEventListener("visibilitychange", () => {
      if (this._wanted && doc.visibilityState === "visible") void this.acquire().catch(() => {});
    });
  }

  get enabled(): boolean {
    return this._wanted;
  }

  /** Whether the browser holds the lock right now. */
  get held(): boolean {
    return this._sentinel !== undefined && !this._sentinel.released;
  }

  async enable(): Promise<void> {
    this._wanted = true;
    await this.acquire();
  }

  async disable(): Promise<void> {
    this._wanted = false;
    const s = this._sentinel;
    this._sentinel = undefined;
    if (s && !s.released) await s.release();
  }

  async setKeepScreenOn(on: boolean): Promise<void> {
    this.keepScreenOn.push(on);
  }

  private acquire(): Promise<void> {
    if (this.held || !this.api) return Promise.resolve();
    if (this.doc && this.doc.visibilityState !== "visible") return Promise.resolve();
    // Overlapping asks share one request, so one lock is held at most.
    this._request ??= this.api
      .request("screen")
      .then((s) => {
        if (!this._wanted) return s.release();
        this._sentinel = s;
        s.addEventListener("release", () => {
          if (this._sentinel === s) this._sentinel = undefined;
        });
      })
      .finally(() => {
        this._request = undefined;
      });
    return this._request;
  }
}
