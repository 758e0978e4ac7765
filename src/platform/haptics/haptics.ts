/** Short touch feedback. Each does nothing where the device cannot vibrate. */
export interface Haptics {
  /** A light tap. */
  lightImpact(): void;
  /** A firmer tap (a super emoticon from someone else). */
  mediumImpact(): void;
  /** A strong knock (an error the user must notice). */
  heavyImpact(): void;
  /** The tick of choosing something. */
  selectionClick(): void;
}
