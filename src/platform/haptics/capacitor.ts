/*
 * Forwards each kind of feedback to the native haptics plugin without waiting for it. Callers get
 * no promise, so each call needs its own catch; otherwise a refusal would become an unhandled
 * rejection.
 */
import { ImpactStyle, Haptics as NativeHaptics } from "@capacitor/haptics";
import type { Haptics } from "./haptics";

// Feedback that cannot be given is not worth reporting.
const ignore = () => {};

export class CapacitorHaptics implements Haptics {
  lightImpact(): void {
    NativeHaptics.impact({ style: ImpactStyle.Light }).catch(ignore);
  }

  mediumImpact(): void {
    NativeHaptics.impact({ style: ImpactStyle.Medium }).catch(ignore);
  }

  heavyImpact(): void {
    NativeHaptics.impact({ style: ImpactStyle.Heavy }).catch(ignore);
  }

  selectionClick(): void {
    NativeHaptics.selectionChanged().catch(ignore);
  }
}
