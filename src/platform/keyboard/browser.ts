import { type KeyboardMetrics, MIN_KEYBOARD_PX } from "./keyboard";

/** What is read of the window: its layout height and the visual viewport, when there is one. */
export interface ViewportSource {
  readonly innerHeight: number;
  readonly visualViewport?: {
    readonly height: number;
    readonly offsetTop: number;
    addEventListener(type: "resize" | "scroll", l: () => void): void;
    removeEventListener(type: "resize" | "scroll", l: () => void): void;
  } | null;
}

/**
 * The browser has no keyboard event: an open keyboard shows as a visual viewport shorter than
 * the layout viewport. A shell that resizes the page for the keyboard reports 0 here, so the
 * page never reserves the space twice.
 */
export class BrowserKeyboardMetrics implements KeyboardMetrics {
  private _height = 0;
  private _last = 0;
  private readonly _listeners = new Set<(height: number) => void>();
  private _attached = false;

  constructor(private readonly _win: ViewportSource | undefined = globalThis as unknown as ViewportSource) {}

  get height(): number {
    this._attach();
    return this._height;
  }

  get lastOpenHeight(): number {
    this._attach();
    return this._last;
  }

  onChange(listener: (height: number) => void): () => void {
    this._attach();
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _attach(): void {
    if (this._attached) return;
    this._attached = true;
    const vv = this._win?.visualViewport;
    if (!vv) return;
    vv.addEventListener("resize", this._measure);
    vv.addEventListener("scroll", this._measure);
    this._measure();
  }

  private readonly _measure = (): void => {
    const win = this._win;
    const vv = win?.visualViewport;
    if (!win || !vv) return;
    const covered = Math.round(win.innerHeight - vv.height - vv.offsetTop);
    const next = covered >= MIN_KEYBOARD_PX ? covered : 0;
    if (next === this._height) return;
    this._height = next;
    if (next > 0) this._last = next;
    for (const l of [...this._listeners]) {
      try {
        l(next);
      } catch {
        // one listener's failure leaves the others informed
      }
    }
  };
}
