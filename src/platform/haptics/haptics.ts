/** Short touch feedback. */
export interface Haptics {
  /** A light tap; does nothing where the device cannot vibrate. */
  lightImpact(): void;
}
