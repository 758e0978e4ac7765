import { makeObservable, observable } from "mobx";
import { OverlayLoader } from "../widget/overlay/overlay_loader";
import { OverlaySnackbar } from "../widget/overlay/overlay_snackbar";

function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
}

/** What a controller offers for the loading overlay and snackbars. */
export interface ControllerOverlays {
  showLoader(): void;
  stopLoader(): void;
  showSnackbar(message: string, seconds?: number): void;
}

const appOverlays: ControllerOverlays = {
  showLoader: () => OverlayLoader.instance.show(),
  stopLoader: () => OverlayLoader.instance.hide(),
  showSnackbar: (message, seconds) =>
    OverlaySnackbar.show(message, seconds === undefined ? {} : { duration: seconds }),
};
let overlays: ControllerOverlays = appOverlays;

/** Replaces the overlays (tests record what controllers show); no argument puts the app's back. */
export function installControllerOverlays(next: ControllerOverlays = appOverlays): void {
  overlays = next;
}

/**
 * Base of every screen controller. The locator runs the lifecycle: `onInit` once after
 * registration, `onReady` once after the next frame, `onClose` once when deleted.
 */
export class BaseController {
  private static _share: BaseController | undefined;
  /** For code without a controller of its own. Never deleted. */
  static get share(): BaseController {
    if (!BaseController._share) BaseController._share = new BaseController();
    return BaseController._share;
  }

  isLoading = false;
  private _initialized = false;
  private _closed = false;
  private _readyScheduled = false;
  /** Cleanups run when the controller closes (subscriptions, timers). */
  protected readonly disposers: Array<() => void> = [];

  constructor() {
    makeObservable(this, { isLoading: observable });
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Called by the locator on registration. */
  onRegister(): void {
    if (this._initialized) return;
    this._initialized = true;
    this.onInit();
  }

  /** Called by the locator on deletion. */
  onDelete(): void {
    if (this._closed) return;
    this._closed = true;
    for (const d of this.disposers.splice(0)) {
      try {
        d();
      } catch {
        // one failing cleanup does not stop the others
      }
    }
    this.onClose();
  }

  /** Overrides call `super.onInit()` first, or `onReady` never runs. */
  onInit(): void {
    if (this._readyScheduled) return;
    this._readyScheduled = true;
    afterNextFrame(() => {
      if (!this._closed) this.onReady();
    });
  }

  onReady(): void {}

  onClose(): void {}

  showLoader(): void {
    overlays.showLoader();
  }

  stopLoader(): void {
    overlays.stopLoader();
  }

  showSnackbar(message: string, seconds?: number): void {
    overlays.showSnackbar(message, seconds);
  }
}
