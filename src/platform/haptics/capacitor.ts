import { ImpactStyle, Haptics as NativeHaptics } from "@capacitor/haptics";
import type { Haptics } from "./haptics";

export class CapacitorHaptics implements Haptics {
  lightImpact(): void {
    // Feedback that cannot be given is not worth reporting.
    NativeHaptics.impact({ style: ImpactStyle.Light }).catch(() => {});
  }

  mediumImpact(): void {
    NativeHaptics.impact({ style: ImpactStyle.Medium }).catch(() => {});
  }
}
