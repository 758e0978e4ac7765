import { createElement } from "react";
import { debugLog } from "../../debug_log";
import { AppOverlay, type OverlayEntry } from "./app_overlay";
import { LoaderOverlayWidget } from "./loader_overlay_widget";

const SHOW_DELAY_MS = 300;
const MIN_VISIBLE_MS = 500;
const SAFETY_MS = 30_000;

type Timer = ReturnType<typeof setTimeout>;

/**
 * The blocking "please wait" layer. Shown only when work takes more than 300 ms, kept at least
 * 500 ms once up, and removed after 30 s whatever happens. It is not a double-tap guard:
 * actions that must run once guard themselves.
 */
export class OverlayLoader {
  private static _instance: OverlayLoader | undefined;
  static get instance(): OverlayLoader {
    if (!OverlayLoader._instance) OverlayLoader._instance = new OverlayLoader();
    return OverlayLoader._instance;
  }
  /** For tests. */
  static resetInstance(): void {
    OverlayLoader._instance?.hideNow();
    OverlayLoader._instance = undefined;
  }

  private _entry: { overlay: AppOverlay; entry: OverlayEntry } | undefined;
  private _showDelayTimer: Timer | undefined;
  private _safetyTimer: Timer | undefined;
  private _shownAt: number | undefined;

  get isShown(): boolean {
    return this._entry !== undefined;
  }

  get isPending(): boolean {
    return this._showDelayTimer !== undefined;
  }

  show(): void {
    if (this._entry || this._showDelayTimer) return;
    // A hide while this is pending cancels the timer, so nothing is inserted for it.
    this._showDelayTimer = setTimeout(() => {
      this._showDelayTimer = undefined;
      this._insertOverlay();
    }, SHOW_DELAY_MS);
  }

  hide(): void {
    if (this._showDelayTimer) {
      clearTimeout(this._showDelayTimer);
      this._showDelayTimer = undefined;
      return;
    }
    if (!this._entry) return;
    const rest = MIN_VISIBLE_MS - (Date.now() - (this._shownAt ?? 0));
    if (rest > 0) {
      // Not kept: it removes whatever layer is up when it fires.
      setTimeout(() => this._removeOverlay(), rest);
    } else {
      this._removeOverlay();
    }
  }

  hideNow(): void {
    if (this._showDelayTimer) clearTimeout(this._showDelayTimer);
    this._showDelayTimer = undefined;
    this._removeOverlay();
  }

  private _insertOverlay(): void {
    const overlay = AppOverlay.find();
    if (!overlay) return;
    const entry = overlay.insert(
      () => createElement(LoaderOverlayWidget, { onTap: () => this.hide() }),
      "loader",
    );
    this._entry = { overlay, entry };
    this._shownAt = Date.now();
    if (this._safetyTimer) clearTimeout(this._safetyTimer);
    this._safetyTimer = setTimeout(() => {
      if (this._entry) {
        debugLog("⚠️ [OverlayLoader] Safety timeout — force hiding after 30s");
        this._removeOverlay();
      }
    }, SAFETY_MS);
  }

  private _removeOverlay(): void {
    if (this._safetyTimer) clearTimeout(this._safetyTimer);
    this._safetyTimer = undefined;
    this._shownAt = undefined;
    const held = this._entry;
    this._entry = undefined;
    if (held) held.overlay.remove(held.entry);
  }
}
