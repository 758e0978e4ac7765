import type { ReactElement } from "react";
import { afterEach, beforeEach, vi } from "vitest";
import { AppOverlay, type OverlayLayer } from "./app_overlay";
import { OverlaySnackbar } from "./overlay_snackbar";

/**
 * For tests of code that draws into the root overlay: each test runs on fake timers with a
 * fresh overlay attached, and the banner is gone afterwards.
 */
export function attachTestOverlay() {
  let overlay = new AppOverlay();
  beforeEach(() => {
    vi.useFakeTimers();
    overlay = new AppOverlay();
    AppOverlay.attach(overlay);
  });
  afterEach(() => {
    OverlaySnackbar.dismiss();
    AppOverlay.detach(overlay);
    vi.useRealTimers();
  });
  const entries = (layer: OverlayLayer) => overlay.entries.filter((e) => e.layer === layer);
  return {
    get overlay(): AppOverlay {
      return overlay;
    },
    entries,
    /** The texts of the banners drawn now. */
    banners: (): string[] =>
      entries("banner").map((e) => (e.build() as ReactElement<{ text: string }>).props.text),
  };
}
