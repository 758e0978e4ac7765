/** The number on the app's launcher icon. */
export interface AppBadge {
  /** Shows the count; 0 clears the badge. Never fails where the launcher has no badge. */
  set(count: number): Promise<void>;
}
