import { type KeyboardMetrics, MIN_KEYBOARD_PX } from "./keyboard";

/** What is read of the window: its layout height and the visual viewport, when there is one. */
export interface ViewportSource {
  readonly innerHeight: number;
  readonly innerWidth?: number;
  readonly visualViewport?: {
    readonly height: number;
    readonly offsetTop: number;
    addEventListener(type: "resize" | "scroll", l: () => void): void;
    removeEventListener(type: "resize" | "scroll", l: () => void): void;
  } | null;
}

/** Whether a text field has the focus, so that a shorter page is the keyboard's doing. */
function editingText(): boolean {
  const el = (globalThis as { document?: Document }).document?.activeElement as
    | HTMLElement
    | null
    | undefined;
  if (!el) return false;
  const tag = el.tagName;
  return tag === "TEXTAREA" || tag === "INPUT" || el.isContentEditable === true;
}

/**
 * The browser has no keyboard event: an open keyboard shows as a visual viewport shorter than
 * the layout viewport. A shell that resizes the page for the keyboard reports 0 here, so the
 * page never reserves the space twice; the height it took from the page while a text field had
 * the focus still counts as the keyboard's last height.
 */
export class BrowserKeyboardMetrics implements KeyboardMetrics {
  private _height = 0;
  private _last = 0;
  private readonly _listeners = new Set<(height: number) => void>();
  private _attached = false;

  /** The tallest page seen at the current width: the page without a keyboard. */
  private _fullHeight = 0;
  private _fullWidth: number | undefined;

  constructor(
    private readonly _win: ViewportSource | undefined = globalThis as unknown as ViewportSource,
    private readonly _editing: () => boolean = editingText,
  ) {}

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
    if (win.innerWidth !== this._fullWidth) {
      this._fullWidth = win.innerWidth;
      this._fullHeight = win.innerHeight;
    }
    this._fullHeight = Math.max(this._fullHeight, win.innerHeight);
    const shrunk = Math.round(this._fullHeight - win.innerHeight);
    if (next === 0 && shrunk >= MIN_KEYBOARD_PX && this._editing()) this._last = shrunk;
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
