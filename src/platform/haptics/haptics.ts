/** Short touch feedback. */
export interface Haptics {
  /** A light tap; does nothing where the device cannot vibrate. */
  lightImpact(): void;
  /** A firmer tap (a super emoticon from someone else). */
  mediumImpact(): void;
}
