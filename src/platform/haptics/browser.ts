/*
 * Turns each kind of feedback into one vibration, from 5 ms for a selection to 40 ms for a heavy
 * impact; a missing or throwing vibration API is silently ignored.
 */
import type { Haptics } from "./haptics";

function vibrate(ms: number): void {
  try {
    globalThis.navigator?.vibrate?.(ms);
  } catch {
    // no vibration here
  }
}

export class BrowserHaptics implements Haptics {
  lightImpact(): void {
    vibrate(10);
  }
  mediumImpact(): void {
    vibrate(25);
  }
  heavyImpact(): void {
    vibrate(40);
  }
  selectionClick(): void {
    vibrate(5);
  }
}
