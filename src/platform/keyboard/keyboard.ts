/** The on-screen keyboard's height as the page sees it. */
export interface KeyboardMetrics {
  /** The keyboard's height in CSS pixels while it is open, else 0. */
  readonly height: number;
  /** The last height an open keyboard had, or 0 before one was seen. */
  readonly lastOpenHeight: number;
  /** Calls `listener` with each new height (0 when the keyboard closes); returns the unsubscribe. */
  onChange(listener: (height: number) => void): () => void;
}

/** Below this the viewport change is a toolbar or a zoom, not a keyboard. */
export const MIN_KEYBOARD_PX = 100;
