// @vitest-environment jsdom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attachTestRoot } from "../test_dom";
import { AppOverlayHost } from "./app_overlay_host";
import { OverlayLoader } from "./overlay_loader";
import { OverlaySnackbar } from "./overlay_snackbar";

const dom = attachTestRoot();
const q = dom.q;

beforeEach(() => {
  vi.useFakeTimers();
  dom.render(<AppOverlayHost />);
});
afterEach(() => {
  // The loader instance is shared between tests, so it is reset here, before real timers return,
  // because its pending timers belong to the fake clock.
  act(() => {
    OverlaySnackbar.dismiss();
    OverlayLoader.resetInstance();
  });
  vi.useRealTimers();
});

describe("AppOverlayHost", () => {
  it("draws the banner over the page and a tap dismisses it", () => {
    act(() => OverlaySnackbar.show("profile saved"));
    expect(q("overlay-snackbar")?.textContent).toBe("Profile saved");
    act(() => q("overlay-snackbar")!.click());
    expect(q("overlay-snackbar")).toBeNull();
  });

  it("draws the loader after 300 ms, on top of the banner's layer order", () => {
    act(() => {
      OverlaySnackbar.show("working");
      OverlayLoader.instance.show();
    });
    expect(q("overlay-loader")).toBeNull();
    act(() => vi.advanceTimersByTime(300));
    // The selector matches the root as well as the layers, in document order. The banner was shown
    // first yet comes last, because the host draws by layer and not by time of insertion.
    const layers = [...dom.host.querySelectorAll("[class^='mx-overlay-']")].map((e) => e.className);
    expect(layers).toEqual(["mx-overlay-root", "mx-overlay-loader", "mx-overlay-banner"]);
    // A tap removes the loader at once only after its 500 ms minimum; sooner, it would stay up for
    // the rest of that time.
    act(() => vi.advanceTimersByTime(500));
    act(() => q("overlay-loader")!.click());
    expect(q("overlay-loader")).toBeNull();
  });

  it("shows nothing once the host is gone", () => {
    // Replacing the host unmounts it, and its effect cleanup detaches the overlay, so the banner
    // finds nothing to draw into.
    dom.render(<div />);
    act(() => OverlaySnackbar.show("nobody sees this"));
    expect(OverlaySnackbar.isShowing).toBe(false);
  });
});
