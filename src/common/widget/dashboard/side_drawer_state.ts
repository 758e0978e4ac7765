import { action, makeObservable, observable } from "mobx";

export const DRAWER_WIDTH_FRACTION = 0.82;
export const DRAWER_ANIMATION_MS = 300;

/**
 * The handle of the dashboard's slide-in drawer: whoever holds it can open and close the panel;
 * both fields are observable. `isOpen` is true only once the panel has fully opened.
 */
export class SideDrawerState {
  /** Where the panel is going. */
  target: "open" | "closed" = "closed";
  /** Fully open (the opening animation has ended). */
  isOpen = false;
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
    if (this._timer) clearTimeout(this._timer);
    this._timer = setTimeout(() => this._settle(), this.animationMs);
  }

  _settle(): void {
    this._timer = undefined;
    this.isOpen = this.target === "open";
  }

  dispose(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
