import { action, makeObservable, observable } from "mobx";

export const DRAWER_WIDTH_FRACTION = 0.82;
export const DRAWER_ANIMATION_MS = 300;

type Listener = () => void;

/**
 * The handle of the dashboard's slide-in drawer: whoever holds it can open and close the panel
 * and follow its animation. `isOpen` is true only once the panel has fully opened.
 */
export class SideDrawerState {
  /** Where the panel is going. */
  target: "open" | "closed" = "closed";
  /** Fully open (the opening animation has ended). */
  isOpen = false;
  private readonly _listeners = new Set<Listener>();
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly animationMs = DRAWER_ANIMATION_MS) {
    makeObservable(this, {
      target: observable,
      isOpen: observable,
      open: action,
      close: action,
      _settle: action,
    });
  }

  get isOpening(): boolean {
    return this.target === "open";
  }

  open(): void {
    this._move("open");
  }

  /** Animates the panel shut. */
  close(): void {
    this._move("closed");
  }

  private _move(next: "open" | "closed"): void {
    if (this.target === next) return;
    this.target = next;
    if (next === "closed") this.isOpen = false;
    this._notify();
    if (this._timer) clearTimeout(this._timer);
    this._timer = setTimeout(() => this._settle(), this.animationMs);
  }

  _settle(): void {
    this._timer = undefined;
    const open = this.target === "open";
    if (open !== this.isOpen) {
      this.isOpen = open;
      this._notify();
    }
  }

  /** Called on every change of the animation's direction or end. */
  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch {
        // one listener never breaks the panel
      }
    }
  }

  dispose(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = undefined;
    this._listeners.clear();
  }
}
