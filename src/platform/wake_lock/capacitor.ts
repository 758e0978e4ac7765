import { KeepAwake } from "@capacitor-community/keep-awake";
import type { WakeLock } from "./wake_lock";

/**
 * The shell's web view has no screen wake lock; the plugin sets the window's keep-screen-on flag
 * instead. The lock and the "setKeepScreenOn" call are one flag there, so the screen may sleep
 * only when neither is wanted.
 */
export class CapacitorWakeLock implements WakeLock {
  private _lock = false;
  private _keepOn = false;

  get enabled(): boolean {
    return this._lock;
  }

  async enable(): Promise<void> {
    this._lock = true;
    await this._apply();
  }

  async disable(): Promise<void> {
    this._lock = false;
    await this._apply();
  }

  async setKeepScreenOn(on: boolean): Promise<void> {
    this._keepOn = on;
    await this._apply();
  }

  private async _apply(): Promise<void> {
    if (this._lock || this._keepOn) await KeepAwake.keepAwake();
    else await KeepAwake.allowSleep();
  }
}
