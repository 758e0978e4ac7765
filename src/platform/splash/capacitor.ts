import { SplashScreen } from "@capacitor/splash-screen";
import { debugLog } from "../../common/debug_log";
import type { NativeSplash } from "./index";

/** The launch screen of the Android shell; the shell's config keeps it up until it is hidden. */
export class CapacitorNativeSplash implements NativeSplash {
  private _shown = true;

  preserve(): void {
    this._shown = true;
  }

  remove(): void {
    this._shown = false;
    SplashScreen.hide().catch((e: unknown) => debugLog("⚠️ [splash] hide failed: ", e));
  }

  get isShown(): boolean {
    return this._shown;
  }
}
