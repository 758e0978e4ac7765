import type { Haptics } from "./haptics";

export class BrowserHaptics implements Haptics {
  lightImpact(): void {
    try {
      globalThis.navigator?.vibrate?.(10);
    } catch {
      // no vibration here
    }
  }

  mediumImpact(): void {
    try {
      globalThis.navigator?.vibrate?.(25);
    } catch {
      // no vibration here
    }
  }
}
