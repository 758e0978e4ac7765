import type { SystemBack } from "./system_back";

/** Above the page stack's own back (0), below menus, popups and sheets (99 and up), which close first. */
export const PAGE_BACK_PRIORITY = 50;

interface BackButtonDetail {
  register?: (priority: number, handler: () => void) => void;
}

interface HistoryLike {
  readonly state: unknown;
  go(delta: number): void;
  pushState?(data: unknown, unused: string, url?: string | URL | null): void;
  replaceState?(data: unknown, unused: string, url?: string | URL | null): void;
}

interface EventHost {
  addEventListener(type: string, listener: (ev: Event) => void): void;
}

/** Marks the copy of the app's first entry that gives a back there a move to undo. */
const GUARD = "mxBackGuard";

function isGuard(state: unknown): boolean {
  return (state as Record<string, unknown> | null)?.[GUARD] === true;
}

function indexOf(state: unknown): number | undefined {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === "number" ? idx : undefined;
}

/**
 * In the phone shell the back gesture arrives as the touch toolkit's back-button event, where a
 * handler takes its turn by priority. In a browser tab the back button has already moved the
 * history when the page hears of it: the move is hidden from the router and undone, and the
 * handler runs once the page's own entry is current again. The window calls its listeners in the
 * order they were added, so this one must be made before the router starts listening.
 *
 * Whether a move was a back is told by the entry's index, so the index of the current entry is
 * followed through every move (the router's pushes and replaces included); an index recorded
 * once goes stale as soon as the history moves while a handler is held.
 *
 * On the app's first entry a back leaves the document before any script hears of it, so while a
 * handler is held there, a copy of that entry is put on top; a back from the copy onto the first
 * entry with nothing left to close goes on out, as the two are one page.
 */
export class BrowserSystemBack implements SystemBack {
  /** Each handler with the index of the entry it was installed on. */
  private readonly _handlers: Array<{ run: () => void; at: number | undefined }> = [];
  private _restoring: (() => void) | undefined;
  private _index: number | undefined;
  private _onGuard = false;

  constructor(
    private readonly win: EventHost | undefined = globalThis.window,
    private readonly doc: EventHost | undefined = globalThis.document,
    private readonly history: HistoryLike | undefined = globalThis.history,
  ) {
    this.doc?.addEventListener("ionBackButton", this.onBackButton);
    this.win?.addEventListener("popstate", this.onPopState);
    this._index = indexOf(this.history?.state);
    this._onGuard = isGuard(this.history?.state);
    this.follow("pushState");
    this.follow("replaceState");
  }

  /** Wraps one of the history's writers so the current index is known after every write. */
  private follow(name: "pushState" | "replaceState"): void {
    const history = this.history;
    const write = history?.[name];
    if (!history || !write) return;
    history[name] = (data, unused, url) => {
      write.call(history, data, unused, url);
      this._index = indexOf(history.state);
      this._onGuard = isGuard(history.state);
    };
  }

  private guardFirstEntry(): void {
    const history = this.history;
    if (!history?.pushState || this._index !== 0 || isGuard(history.state)) return;
    const state = history.state && typeof history.state === "object" ? history.state : {};
    history.pushState({ ...state, idx: 1, [GUARD]: true }, "");
  }

  intercept(handler: () => void): () => void {
    this._index = indexOf(this.history?.state) ?? this._index;
    this.guardFirstEntry();
    const entry = { run: () => handler(), at: this._index };
    this._handlers.push(entry);
    return () => {
      const at = this._handlers.indexOf(entry);
      if (at < 0) return;
      this._handlers.splice(at, 1);
    };
  }

  private top(): { run: () => void; at: number | undefined } | undefined {
    return this._handlers[this._handlers.length - 1];
  }

  private readonly onBackButton = (ev: Event) => {
    const top = this.top();
    const detail = (ev as CustomEvent<BackButtonDetail>).detail;
    if (top) detail?.register?.(PAGE_BACK_PRIORITY, top.run);
  };

  private readonly onPopState = (ev: Event) => {
    const now = indexOf((ev as PopStateEvent).state);
    const restoring = this._restoring;
    if (restoring) {
      ev.stopImmediatePropagation();
      this._restoring = undefined;
      this._index = now ?? this._index;
      this._onGuard = isGuard((ev as PopStateEvent).state);
      restoring();
      return;
    }
    const top = this.top();
    const was = this._index;
    const fromGuard = this._onGuard;
    this._index = now ?? this._index;
    this._onGuard = isGuard((ev as PopStateEvent).state);
    if (!this.history) return;
    // A back from a page opened over the handler's own entry is that page's, the router's.
    const owned = top && (was === undefined || top.at === undefined || was === top.at) ? top : undefined;
    if (!owned) {
      if (fromGuard && now === 0 && was === 1) {
        ev.stopImmediatePropagation();
        this.history.go(-1);
      }
      return;
    }
    const delta = was !== undefined && now !== undefined ? was - now : 1;
    if (delta <= 0) return;
    ev.stopImmediatePropagation();
    this._restoring = owned.run;
    this._index = was;
    this._onGuard = fromGuard;
    this.history.go(delta);
  };
}
