import { OverlaySnackbar } from "../overlay/overlay_snackbar";

/** The text a failure is reported with, without the first "Exception: ". */
export function failureText(error: unknown): string {
  let text: string;
  if (error === null || error === undefined) {
    text = "null";
  } else if (error instanceof Error) {
    // An error class with its own text form (a server exception) speaks for itself.
    text = error.toString === Error.prototype.toString ? error.message : error.toString();
  } else {
    text = String(error);
  }
  return text.replace("Exception: ", "");
}

export interface AsyncActionRequest {
  enabled: boolean;
  onPressed: () => Promise<unknown>;
  successMessage?: string | null;
  /** Whether the button is still on screen. */
  isShown: () => boolean;
}

/**
 * The one-at-a-time rule of the async action button: a tap while an action runs is ignored,
 * success shows its message for 2 s, a failure its text for 3 s.
 */
export class AsyncAction {
  private _busy = false;

  constructor(private readonly onChange: () => void = () => {}) {}

  get busy(): boolean {
    return this._busy;
  }

  isActive(enabled: boolean): boolean {
    return enabled && !this._busy;
  }

  async handleTap(req: AsyncActionRequest): Promise<void> {
    if (this._busy || !req.enabled) return;
    this._busy = true;
    this.onChange();
    try {
      await req.onPressed();
      if (req.successMessage) OverlaySnackbar.show(req.successMessage, { duration: 2 });
    } catch (error) {
      const text = failureText(error);
      if (text !== "" && text !== "null") OverlaySnackbar.show(text, { duration: 3 });
    } finally {
      this._busy = false;
      if (req.isShown()) this.onChange();
    }
  }
}
