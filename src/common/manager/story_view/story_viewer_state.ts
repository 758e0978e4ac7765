import type { StoryItem } from "../../../model/story";

/** Time source of the viewer; tests drive a fake clock. */
export interface ViewerClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: ViewerClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * One user's pages as a sequence: the first unseen page plays for its duration, then the next;
 * at the end the viewer stays on the last page. Pausing keeps the elapsed time.
 */
export class StoryViewerState {
  /** Index of the playing page; the last page once all are shown. */
  current = 0;
  private _started = 0;
  private _elapsed = 0;
  private _timer: unknown;
  private _playing = false;
  private _done = false;

  constructor(
    readonly pages: readonly StoryItem[],
    private readonly onShow: (page: StoryItem) => void,
    private readonly onChange: () => void,
    private readonly clock: ViewerClock = realClock,
  ) {
    const first = pages.findIndex((p) => !p.shown);
    if (first < 0) for (const p of pages) p.shown = false;
    else for (const p of pages.slice(first)) p.shown = false;
    this.current = Math.max(0, first);
  }

  get isDone(): boolean {
    return this._done;
  }

  /** The fill of a page's bar, 0 to 1. */
  fill(index: number): number {
    if (index === this.current && !this._done) {
      const page = this.pages[index];
      const elapsed = this._elapsed + (this._playing ? this.clock.now() - this._started : 0);
      return Math.min(1, elapsed / page.duration);
    }
    return this.pages[index]?.shown ? 1 : 0;
  }

  start(): void {
    this._begin(this.current);
  }

  private _begin(index: number): void {
    this._stopTimer();
    this.current = index;
    this._elapsed = 0;
    this._done = false;
    const page = this.pages[index];
    if (!page) return;
    this.onShow(page);
    this.play();
    this.onChange();
  }

  play(): void {
    if (this._done || this._playing) return;
    const page = this.pages[this.current];
    if (!page) return;
    this._playing = true;
    this._started = this.clock.now();
    this._timer = this.clock.setTimeout(() => this._complete(), Math.max(0, page.duration - this._elapsed));
  }

  pause(): void {
    if (!this._playing) return;
    this._elapsed += this.clock.now() - this._started;
    this._stopTimer();
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) this.clock.clearTimeout(this._timer);
    this._timer = undefined;
    this._playing = false;
  }

  private _complete(): void {
    this._stopTimer();
    const page = this.pages[this.current];
    if (page) page.shown = true;
    if (this.current >= this.pages.length - 1) {
      this._done = true;
      this.onChange();
      return;
    }
    this._begin(this.current + 1);
  }

  next(): void {
    if (this._done) return;
    this._complete();
  }

  previous(): void {
    this._stopTimer();
    if (this._done) {
      this._done = false;
      const last = this.pages[this.pages.length - 1];
      if (last) last.shown = false;
    }
    if (this.current === 0) {
      this._begin(0);
      return;
    }
    const page = this.pages[this.current];
    if (page) page.shown = false;
    this.pages[this.current - 1].shown = false;
    this._begin(this.current - 1);
  }

  dispose(): void {
    this._stopTimer();
  }
}
