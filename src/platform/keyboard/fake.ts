/*
 * Plays the keyboard for tests: setHeight updates both heights before it calls the listeners, so a
 * listener reading them sees the new values.
 */
import type { KeyboardMetrics } from "./keyboard";

/** Tests open and close the keyboard by hand. */
export class FakeKeyboardMetrics implements KeyboardMetrics {
  height = 0;
  lastOpenHeight = 0;
  private readonly _listeners = new Set<(height: number) => void>();

  onChange(listener: (height: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  setHeight(height: number): void {
    this.height = height;
    if (height > 0) this.lastOpenHeight = height;
    // An unchanged height is reported again too.
    for (const l of [...this._listeners]) l(height);
  }
}
