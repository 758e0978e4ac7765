/**
 * One pending timer: scheduling an action cancels the one still waiting. `DebounceAction.shared`
 * is the app-wide instance, so any caller's action replaces any other caller's; code that must
 * not be cancelled by keystrokes elsewhere makes its own instance.
 */
export class DebounceAction {
  static readonly shared = new DebounceAction();

  private _timer: ReturnType<typeof setTimeout> | undefined;

  call(action: () => unknown, milliseconds = 500): void {
    this.cancel();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      try {
        const result = action();
        // An async action's failure is its own; it must not become an unhandled rejection here.
        if (result instanceof Promise) result.catch(() => {});
      } catch {
        // a throwing action only ends itself
      }
    }, milliseconds);
  }

  /** Drops the pending action, if any. */
  cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  get isPending(): boolean {
    return this._timer !== undefined;
  }
}
