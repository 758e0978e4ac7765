import { debugLog } from "../common/debug_log";
import { wakeLock } from "../platform/wake_lock";

/**
 * Counts who needs the screen on (a running livestream, each shown keep-awake page); the screen
 * stays on while anyone does.
 */
export class ScreenWakeLock {
  private static _holders = 0;
  private static _live = false;

  static get isOn(): boolean {
    return ScreenWakeLock._holders > 0 || ScreenWakeLock._live;
  }

  static acquire(): () => void {
    ScreenWakeLock._holders += 1;
    ScreenWakeLock._apply();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      ScreenWakeLock._holders -= 1;
      ScreenWakeLock._apply();
    };
  }

  static setLivestreamRunning(on: boolean): void {
    ScreenWakeLock._live = on;
    ScreenWakeLock._apply();
  }

  static reset(): void {
    ScreenWakeLock._holders = 0;
    ScreenWakeLock._live = false;
  }

  private static _apply(): void {
    const on = ScreenWakeLock.isOn;
    const lock = wakeLock();
    void lock.setKeepScreenOn(on).catch(() => {});
    void (on ? lock.enable() : lock.disable()).catch((e) => debugLog(`wake lock: ${String(e)}`));
  }
}
