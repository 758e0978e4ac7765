/*
 * Counts each kind of feedback separately, so a test can tell which one was asked for and how
 * often.
 */
import type { Haptics } from "./haptics";

export class FakeHaptics implements Haptics {
  lightImpacts = 0;
  mediumImpacts = 0;
  heavyImpacts = 0;
  selectionClicks = 0;
  lightImpact(): void {
    this.lightImpacts++;
  }
  mediumImpact(): void {
    this.mediumImpacts++;
  }
  heavyImpact(): void {
    this.heavyImpacts++;
  }
  selectionClick(): void {
    this.selectionClicks++;
  }
}
