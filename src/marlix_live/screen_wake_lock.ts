import { debugLog } from "../common/debug_log";
import { wakeLock } from "../platform/wake_lock";

/**
 * Keeps the screen on while a keep-awake page is shown or a livestream runs on this device: the
 * platform wake lock and the window's keep-screen-on flag together. The lock is asserted again
 * often, because the platform drops it when the app goes away.
 */
export class ScreenWakeLock {
  private static _attached = 0;
  private static _live = false;

  /** Whether the screen is wanted on. */
  static get isOn(): boolean {
    return ScreenWakeLock._attached > 0 || ScreenWakeLock._live;
  }

  static async attach(): Promise<void> {
    ScreenWakeLock._attached += 1;
    await ScreenWakeLock._syncEnabled();
  }

  static async detach(): Promise<void> {
    if (ScreenWakeLock._attached === 0) return;
    ScreenWakeLock._attached -= 1;
    await ScreenWakeLock._syncEnabled();
  }

  static async setLivestreamSession(on: boolean): Promise<void> {
    ScreenWakeLock._live = on;
    await ScreenWakeLock._syncEnabled();
  }

  /** Asserts the lock again while it is wanted; never turns it off. */
  static async reapply(): Promise<void> {
    if (!ScreenWakeLock.isOn) return;
    await ScreenWakeLock._quietly(() => wakeLock().enable());
    await ScreenWakeLock._setWindowKeepScreenOn(true);
  }

  static reset(): void {
    ScreenWakeLock._attached = 0;
    ScreenWakeLock._live = false;
  }

  private static async _syncEnabled(): Promise<void> {
    if (ScreenWakeLock.isOn) {
      await ScreenWakeLock.reapply();
      return;
    }
    await ScreenWakeLock._quietly(() => wakeLock().disable());
    await ScreenWakeLock._setWindowKeepScreenOn(false);
  }

  private static async _setWindowKeepScreenOn(on: boolean): Promise<void> {
    await ScreenWakeLock._quietly(() => wakeLock().setKeepScreenOn(on));
  }

  /** A failing platform call leaves the state as it is; the next step runs regardless. */
  private static async _quietly(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (e) {
      debugLog(`wake lock: ${String(e)}`);
    }
  }
}
