import type { Haptics } from "./haptics";

export class FakeHaptics implements Haptics {
  lightImpacts = 0;
  lightImpact(): void {
    this.lightImpacts++;
  }
  mediumImpacts = 0;
  mediumImpact(): void {
    this.mediumImpacts++;
  }
}
