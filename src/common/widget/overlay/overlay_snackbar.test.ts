/*
 * Checks the transient banner on a fake clock: a test shows or dismisses a message, moves the time
 * by hand and reads back the texts of the banner entries in the overlay. The banner's state is
 * static, so the hooks that attachTestOverlay registers matter: they attach a fresh overlay before
 * each test and dismiss the banner after it, and nothing leaks into the next one.
 */
import { describe, expect, it, vi } from "vitest";
import { AppOverlay } from "./app_overlay";
import { capitalizeFirst, OverlaySnackbar } from "./overlay_snackbar";
import { attachTestOverlay } from "./test_overlay";

const testOverlay = attachTestOverlay();
const banners = testOverlay.banners;

describe("OverlaySnackbar", () => {
  it("shows one message for 2 s by default", () => {
    OverlaySnackbar.show("saved");
    expect(banners()).toEqual(["Saved"]);
    // Stops 1 ms short of 2 * 1000, so the two steps pin the moment of removal: still up at 1,999,
    // gone at 2,000.
    vi.advanceTimersByTime(1_999);
    expect(banners()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(banners()).toEqual([]);
  });

  it.each([
    [3, 3_000],
    [5, 5_000],
  ])("keeps a %i s message for %i ms", (duration, ms) => {
    OverlaySnackbar.show("x", { duration });
    vi.advanceTimersByTime(ms - 1);
    expect(banners()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(banners()).toHaveLength(0);
  });

  it.each([[null], [undefined], [""], ["   "]])("ignores %j and leaves the showing banner alone", (blank) => {
    OverlaySnackbar.show("first");
    vi.advanceTimersByTime(1_500);
    OverlaySnackbar.show(blank);
    expect(banners()).toEqual(["First"]);
    // 1,500 + 500 is the first banner's own 2,000 ms, so the blank call neither stopped nor
    // restarted its timer.
    vi.advanceTimersByTime(500);
    expect(banners()).toEqual([]);
  });

  it("replaces a showing banner at once and restarts the full duration", () => {
    OverlaySnackbar.show("first");
    vi.advanceTimersByTime(1_500);
    OverlaySnackbar.show("second");
    expect(banners()).toEqual(["Second"]);
    // Had the first banner's timer survived the replacement, it would fire 500 ms into this step
    // and take the second banner down early.
    vi.advanceTimersByTime(1_999);
    expect(banners()).toEqual(["Second"]);
    vi.advanceTimersByTime(1);
    expect(banners()).toEqual([]);
  });

  it.each([
    ["your PIN was changed", "Your PIN was changed"],
    ["already Upper", "Already Upper"],
    ["élan", "Élan"],
    ["1 new message", "1 new message"],
  ])("upper-cases only the first character: %s", (input, shown) => {
    expect(capitalizeFirst(input)).toBe(shown);
    OverlaySnackbar.show(input);
    expect(banners()).toEqual([shown]);
  });

  it("shows nothing and starts no timer without an overlay", () => {
    AppOverlay.detach(testOverlay.overlay);
    OverlaySnackbar.show("lost");
    expect(OverlaySnackbar.isShowing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("dismiss removes the banner and its timer", () => {
    OverlaySnackbar.show("bye");
    OverlaySnackbar.dismiss();
    expect(banners()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
