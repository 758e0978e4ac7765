import { debugLog } from "../common/debug_log";

/** What a navigation entry carries in its history state. */
export interface NavState {
  args?: unknown;
  direction?: "forward" | "back" | "root" | "none";
}

/** The router operations the rest of the app uses; the root view attaches the real router. */
export interface NavigatorImpl {
  push(path: string, state: NavState): void;
  replace(path: string, state: NavState): void;
  /** Clears the stack and opens `path` as the only page. */
  root(path: string, state: NavState): void;
  back(): void;
  canGoBack(): boolean;
  currentPath(): string;
}

interface PendingNav {
  kind: "push" | "replace" | "root";
  path: string;
  state: NavState;
}

/**
 * How long after a push reaches the router a push of the same address still counts as the same
 * tap: longer than any page's slide (at most 300 ms) and a person's double tap.
 */
export const SAME_PUSH_MS = 600;

/** The page a push opens: its path without query, hash or opening mark. */
function addressPushed(path: string): string {
  const query = path.search(/[?#]/);
  const pathname = query < 0 ? path : path.slice(0, query);
  return pathname.replace(/\/~\/\d+$/, "") || "/";
}

/**
 * The app-wide navigator (the root navigator's key). Calls made before the router
 * is mounted are kept and run once it attaches.
 */
export class AppNavigator {
  private _impl: NavigatorImpl | undefined;
  private _pending: PendingNav[] = [];
  /** Navigations held, in order, while a route's table is on its way. */
  private _held: PendingNav[] | undefined;
  private _gate: (path: string) => Promise<unknown> | undefined = () => undefined;
  private _pushAsked: (asked: boolean) => void = () => {};
  private readonly _observers = new Set<(path: string) => void>();
  /** The latest push: its address, and when it reached the router (undefined while it waits). */
  private _lastPush: { address: string; at: number | undefined } | undefined;
  /** A push whose args are still being read: a Back before it goes takes it back. */
  private _reading: object | undefined;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Told of every page opened by name (analytics screen views). */
  addObserver(observer: (path: string) => void): () => void {
    this._observers.add(observer);
    return () => this._observers.delete(observer);
  }

  attach(impl: NavigatorImpl): void {
    this._impl = impl;
    const pending = this._pending;
    this._pending = [];
    for (const p of pending) this.run(p);
  }

  detach(impl: NavigatorImpl): void {
    if (this._impl === impl) this._impl = undefined;
  }

  get isAttached(): boolean {
    return this._impl !== undefined;
  }

  /**
   * Told of each page asked for on top, as it is asked for (its route may still be on its way), and
   * of each Back, after which no page asked for before is still coming.
   */
  setPushAsked(onPush: (asked: boolean) => void): void {
    this._pushAsked = onPush;
  }

  /**
   * `gate` answers a promise for a path whose screen cannot be drawn yet; the navigation (and any
   * after it) runs once it settles.
   */
  setRouteGate(gate: (path: string) => Promise<unknown> | undefined): void {
    this._gate = gate;
  }

  private run(p: PendingNav): void {
    if (this._held) {
      this._held.push(p);
      return;
    }
    const wait = this._gate(p.path);
    if (wait) {
      this._held = [p];
      const release = () => {
        const held = this._held ?? [];
        this._held = undefined;
        for (const next of held) this.go(next);
      };
      // A table that failed to load still lets the navigation run: the not-found page says so.
      void wait.then(release, release);
      return;
    }
    this.go(p);
  }

  private go(p: PendingNav): void {
    if (!this._impl) {
      this._pending.push(p);
      return;
    }
    debugLog("🧭 [nav] ", p.kind, " ", p.path);
    if (p.kind === "push" && this._lastPush?.address === addressPushed(p.path))
      this._lastPush.at = this.now();
    this._impl[p.kind](p.path, p.state);
    for (const observer of this._observers) {
      try {
        observer(p.path);
      } catch {
        // an observer never stops a navigation
      }
    }
  }

  /**
   * Opens `path` on top. A push of the address the latest push opened, while that push waits for
   * its route or its page is still sliding in, is the same tap twice (a double tap on a row or a
   * drawer entry) and opens nothing more: one page, which one Back leaves. Pushing the address on
   * top again later (a profile from a profile) opens a second page, and so does a push after that
   * page was left, by any back.
   */
  toNamed(path: string, args?: unknown): void {
    const address = addressPushed(path);
    const last = this._lastPush;
    const opening =
      last?.address === address &&
      (last.at === undefined || (this.now() - last.at < SAME_PUSH_MS && this.currentPath === address));
    if (opening) {
      debugLog("🧭 [nav] push of ", path, " again while its page opens: ignored");
      return;
    }
    this._lastPush = { address, at: undefined };
    this._pushAsked(true);
    this.run({ kind: "push", path, state: { args, direction: "forward" } });
  }

  /**
   * Opens `path` with the args `read` answers (a profile's user, from the cache), or nothing when
   * it answers null. Until then the push is on its way: a Back, or a newer push read this way,
   * takes it back, as a Back would the page once open, and the page under stays where it is. A tap
   * on a row and a quick one at the Back otherwise went back from the page under, and the page
   * opened on the one below it.
   */
  async toNamedWhenRead<A>(path: string, read: () => Promise<A | null>): Promise<void> {
    const mine = {};
    this._reading = mine;
    let args: A | null = null;
    try {
      args = await read();
    } finally {
      const wanted = this._reading === mine;
      if (wanted) this._reading = undefined;
      if (wanted && args !== null) this.toNamed(path, args);
      else if (!wanted) debugLog("🧭 [nav] push of ", path, " taken back before it went");
    }
  }

  offNamed(path: string, args?: unknown): void {
    this._lastPush = undefined;
    this.run({ kind: "replace", path, state: { args, direction: "forward" } });
  }

  /** Replaces the whole stack. */
  offAll(path: string, args?: unknown): void {
    this._lastPush = undefined;
    this._reading = undefined;
    this.run({ kind: "root", path, state: { args, direction: "root" } });
  }

  /** Goes back one page; a push still on its way (read first, or waiting for its route) is the page taken back. */
  back(): void {
    this._lastPush = undefined;
    this._pushAsked(false);
    if (this._reading) {
      this._reading = undefined;
      return;
    }
    const held = this._held?.findLastIndex((p) => p.kind === "push") ?? -1;
    if (held >= 0) {
      this._held?.splice(held, 1);
      debugLog("🧭 [nav] back: the push waiting for its route is taken back");
      return;
    }
    this._impl?.back();
  }

  canGoBack(): boolean {
    return this._impl?.canGoBack() ?? false;
  }

  get currentPath(): string {
    return this._impl?.currentPath() ?? "/";
  }
}

export const appNavigator = new AppNavigator();
