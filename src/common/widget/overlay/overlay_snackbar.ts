import { createElement } from "react";
import { AppOverlay, type OverlayEntry } from "./app_overlay";
import { OverlaySnackbarWidget } from "./overlay_snackbar_widget";

type Timer = ReturnType<typeof setTimeout>;

/** The first character upper-cased, the rest as written (so "PIN" inside keeps its capitals). */
export function capitalizeFirst(text: string): string {
  return text.length === 0 ? text : text[0].toUpperCase() + text.slice(1);
}

/** The one transient banner at the top of the screen; a new message replaces the showing one. */
export class OverlaySnackbar {
  private static _entry: { overlay: AppOverlay; entry: OverlayEntry } | undefined;
  private static _timer: Timer | undefined;
  private static _shown = 0;

  static get isShowing(): boolean {
    return OverlaySnackbar._entry !== undefined;
  }

  /** `duration` in whole seconds. */
  static show(message: string | null | undefined, { duration = 2 }: { duration?: number } = {}): void {
    if (message == null || message.trim() === "") return;
    OverlaySnackbar.dismiss();
    const overlay = AppOverlay.find();
    if (!overlay) return;
    const text = capitalizeFirst(message);
    const entry = overlay.insert(
      () => createElement(OverlaySnackbarWidget, { text, onDismiss: OverlaySnackbar.dismiss }),
      "banner",
    );
    OverlaySnackbar._entry = { overlay, entry };
    OverlaySnackbar._shown++;
    OverlaySnackbar._timer = setTimeout(OverlaySnackbar.dismiss, duration * 1000);
  }

  private static _shownAtLeave = 0;

  /** A page is being left (a back): banners shown from now on belong to the page below. */
  static markLeave(): void {
    OverlaySnackbar._shownAtLeave = OverlaySnackbar._shown;
  }

  /** Whether a banner went up since the last back began ("PIN created", shown on the way back). */
  static get shownSinceLeave(): boolean {
    return OverlaySnackbar._shown !== OverlaySnackbar._shownAtLeave;
  }

  static dismiss(): void {
    if (OverlaySnackbar._timer) clearTimeout(OverlaySnackbar._timer);
    OverlaySnackbar._timer = undefined;
    const held = OverlaySnackbar._entry;
    OverlaySnackbar._entry = undefined;
    if (held) held.overlay.remove(held.entry);
  }
}
