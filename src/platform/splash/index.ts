import { platformSlot } from "../slot";

/** The native launch screen shown before the first frame. */
export interface NativeSplash {
  /** Keeps the launch screen up until remove() is called. */
  preserve(): void;
  remove(): void;
  readonly isShown: boolean;
}

/** Browser stand-in: index.html carries a #native-splash element over the app. */
export class BrowserNativeSplash implements NativeSplash {
  private _shown = true;
  preserve(): void {
    this._shown = true;
  }
  remove(): void {
    this._shown = false;
    globalThis.document?.getElementById("native-splash")?.remove();
    globalThis.document?.documentElement.classList.remove("launching");
  }
  get isShown(): boolean {
    return this._shown;
  }
}

export class FakeNativeSplash implements NativeSplash {
  private _shown = true;
  removeCalls = 0;
  preserve(): void {
    this._shown = true;
  }
  remove(): void {
    this.removeCalls++;
    this._shown = false;
  }
  get isShown(): boolean {
    return this._shown;
  }
}

export const nativeSplashSlot = platformSlot<NativeSplash>(() => new BrowserNativeSplash());
export const nativeSplash = (): NativeSplash => nativeSplashSlot.get();
