/*
 * Steps OverlayLoader through its show delay, minimum time and safety limit on a clock moved by
 * hand. Layers are counted in a test overlay attached to AppOverlay, so the loader is never
 * rendered. Each test starts with a new loader instance, which keeps timers and layers from
 * carrying over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDebugLogEnabled, setDebugLogSink } from "../../debug_log";
import { AppOverlay } from "./app_overlay";
import { OverlayLoader } from "./overlay_loader";
import { attachTestOverlay } from "./test_overlay";

const testOverlay = attachTestOverlay();
let loader: OverlayLoader;
const layers = () => testOverlay.entries("loader").length;

beforeEach(() => {
  OverlayLoader.resetInstance();
  loader = OverlayLoader.instance;
});
afterEach(() => OverlayLoader.resetInstance());

describe("OverlayLoader timing", () => {
  it("shows nothing when the work ends within 300 ms", () => {
    loader.show();
    vi.advanceTimersByTime(299);
    loader.hide();
    vi.advanceTimersByTime(5_000);
    expect(layers()).toBe(0);
    expect(loader.isShown).toBe(false);
  });

  it("does not count shows: two shows and one hide leave nothing up", () => {
    // The second show finds the first one's timer pending and returns, so the layer is up 300 ms
    // after the first call, not 400.
    loader.show();
    vi.advanceTimersByTime(100);
    loader.show();
    vi.advanceTimersByTime(200);
    expect(layers()).toBe(1);
    // 600 ms is past the minimum, so the hide below removes the layer at once instead of setting a
    // timer.
    vi.advanceTimersByTime(600);
    loader.show();
    expect(layers()).toBe(1);
    loader.hide();
    expect(layers()).toBe(0);
  });

  it("keeps a layer up for at least 500 ms", () => {
    loader.show();
    vi.advanceTimersByTime(300);
    expect(layers()).toBe(1);
    vi.advanceTimersByTime(100);
    loader.hide();
    // The layer had been up for 100 ms when hide was called, so 500 - 100 leaves 400 ms to wait.
    vi.advanceTimersByTime(399);
    expect(layers()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(layers()).toBe(0);
  });

  it("ignores a show while a hide waits out the minimum, then goes", () => {
    loader.show();
    vi.advanceTimersByTime(300);
    loader.hide();
    vi.advanceTimersByTime(200);
    // The layer is still up, so this show returns without starting a timer. The earlier hide then
    // removes the layer at 500 ms and nothing follows it.
    loader.show();
    vi.advanceTimersByTime(300);
    expect(layers()).toBe(0);
    expect(loader.isPending).toBe(false);
  });

  it("hideNow during the minimum wait removes the layer at once", () => {
    loader.show();
    vi.advanceTimersByTime(300);
    loader.hide();
    // The timer set by hide still runs out later, but by then it finds no layer to remove.
    loader.hideNow();
    expect(layers()).toBe(0);
    expect(loader.isShown).toBe(false);
  });

  it("hideNow cancels a pending show", () => {
    loader.show();
    loader.hideNow();
    vi.advanceTimersByTime(1_000);
    expect(layers()).toBe(0);
  });

  it("removes a layer nobody hides after 30 s, with its debug line", () => {
    const lines: string[] = [];
    setDebugLogEnabled(true);
    setDebugLogSink((l) => lines.push(l));
    try {
      loader.show();
      vi.advanceTimersByTime(300);
      // The 30 s count from the insertion, not from the call to show, so the 300 ms delay is
      // passed separately first.
      vi.advanceTimersByTime(29_999);
      expect(layers()).toBe(1);
      vi.advanceTimersByTime(1);
      expect(layers()).toBe(0);
      expect(lines).toContain("⚠️ [OverlayLoader] Safety timeout — force hiding after 30s");
    } finally {
      setDebugLogSink(() => {});
    }
  });

  it("stays idle without an overlay and works once one is attached", () => {
    // With no overlay to find, the delay timer ends without storing an entry, so the loader stays
    // idle and the later show is not turned away.
    AppOverlay.detach(testOverlay.overlay);
    expect(() => {
      loader.show();
      vi.advanceTimersByTime(300);
    }).not.toThrow();
    expect(loader.isShown).toBe(false);
    AppOverlay.attach(testOverlay.overlay);
    loader.show();
    vi.advanceTimersByTime(300);
    expect(layers()).toBe(1);
  });

  it("a tap on the layer hides it, respecting the minimum", () => {
    loader.show();
    vi.advanceTimersByTime(300);
    // Building the entry gives a plain React element, so the tap handler can be called from its
    // props without a DOM.
    const el = testOverlay.entries("loader")[0].build() as { props: { onTap: () => void } };
    el.props.onTap();
    // The tap comes 0 ms after the layer went up, so the full 500 ms still have to pass.
    expect(layers()).toBe(1);
    vi.advanceTimersByTime(500);
    expect(layers()).toBe(0);
  });
});
