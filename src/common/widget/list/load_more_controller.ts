import { debugLog } from "../../debug_log";

export interface ScrollUpdate {
  axis: "vertical" | "horizontal";
  pixels: number;
  maxScrollExtent: number;
}

const DEBOUNCE_MS = 250;

/**
 * Asks for the next page once scrolling past half of a list has paused for 250 ms; loads never
 * overlap. Only a load that completes normally clears the busy flag, so load actions catch
 * their own failures.
 */
export class LoadMoreController {
  private _loading = false;
  private _debounce: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;

  constructor(
    private readonly onLoadMore: () => Promise<unknown>,
    private readonly onChange: () => void = () => {},
  ) {}

  get loading(): boolean {
    return this._loading;
  }

  onScrollUpdate(update: ScrollUpdate): void {
    if (update.axis !== "vertical" || this._disposed) return;
    if (this._debounce) clearTimeout(this._debounce);
    this._debounce = undefined;
    if (update.pixels >= update.maxScrollExtent * 0.5) {
      this._debounce = setTimeout(() => this._fire(), DEBOUNCE_MS);
    }
  }

  private _fire(): void {
    this._debounce = undefined;
    if (this._loading) return;
    this._loading = true;
    this.onLoadMore().then(
      () => {
        this._loading = false;
        if (!this._disposed) this.onChange();
      },
      (error: unknown) => debugLog("⚠️ [LoadMore] load failed and was not caught by its action: ", error),
    );
  }

  dispose(): void {
    this._disposed = true;
    if (this._debounce) clearTimeout(this._debounce);
    this._debounce = undefined;
  }
}
