/*
 * Drives BrowserKeyboardMetrics with a hand-made viewport and checks the heights it derives. A
 * test changes the viewport's numbers, the stub calls the registered listeners synchronously, and
 * the metrics have measured again before the next assertion runs. Where the page itself shrinks,
 * the window's size has to be changed before the viewport fires, because one measurement reads
 * both.
 */
import { describe, expect, it } from "vitest";
import { BrowserKeyboardMetrics, type ViewportSource } from "./browser";

class Viewport {
  height: number;
  offsetTop = 0;
  /**
   * The metrics register one callback for both "resize" and "scroll". The stub ignores the type
   * and the Set keeps a single copy, so one set() causes one measurement.
   */
  private readonly listeners = new Set<() => void>();
  constructor(height: number) {
    this.height = height;
  }
  addEventListener(_t: string, l: () => void) {
    this.listeners.add(l);
  }
  removeEventListener(_t: string, l: () => void) {
    this.listeners.delete(l);
  }
  set(height: number, offsetTop = 0) {
    this.height = height;
    this.offsetTop = offsetTop;
    for (const l of this.listeners) l();
  }
}

function metrics(): { vv: Viewport; m: BrowserKeyboardMetrics; seen: number[] } {
  const vv = new Viewport(844);
  const win: ViewportSource = { innerHeight: 844, visualViewport: vv };
  const m = new BrowserKeyboardMetrics(win);
  const seen: number[] = [];
  // Subscribing also attaches the metrics to the viewport, which happens lazily on first use.
  m.onChange((h) => seen.push(h));
  return { vv, m, seen };
}

describe("BrowserKeyboardMetrics", () => {
  // The expected value is 844 - height - offsetTop, with results under 100 read as 0: 844 - 500 -
  // 44 gives 300, while 844 - 790 gives 54 and so 0.
  it.each([
    { name: "a keyboard covering the bottom", height: 544, offsetTop: 0, expected: 300 },
    { name: "a page scrolled inside a shrunk viewport", height: 500, offsetTop: 44, expected: 300 },
    { name: "a browser toolbar sliding in", height: 790, offsetTop: 0, expected: 0 },
    { name: "a shell that resized the page itself", height: 844, offsetTop: 0, expected: 0 },
  ])("$name reads as $expected px", ({ height, offsetTop, expected }) => {
    const { vv, m } = metrics();
    vv.set(height, offsetTop);
    expect(m.height).toBe(expected);
  });

  it("reports opening and closing once each and keeps the last open height", () => {
    const { vv, m, seen } = metrics();
    vv.set(544);
    // Measures 300 again, which equals the current height, so the listeners are not called.
    vv.set(544);
    vv.set(844);
    expect(seen).toEqual([300, 0]);
    expect(m.height).toBe(0);
    expect(m.lastOpenHeight).toBe(300);
    vv.set(604);
    expect(m.lastOpenHeight).toBe(240);
  });

  it("takes a page shrunk by the shell while a field has the focus as the keyboard's last height", () => {
    const vv = new Viewport(844);
    const win = { innerHeight: 844, innerWidth: 390, visualViewport: vv };
    let editing = false;
    const m = new BrowserKeyboardMetrics(win, () => editing);
    // This read attaches the metrics and records 844 as the full height for width 390; the later
    // shrinking is measured against it.
    expect(m.lastOpenHeight).toBe(0);
    // A page shrinking with no field focused is not a keyboard (a toolbar, a split screen).
    win.innerHeight = 600;
    vv.set(600);
    expect(m.lastOpenHeight).toBe(0);
    win.innerHeight = 844;
    vv.set(844);
    editing = true;
    win.innerHeight = 544;
    vv.set(544);
    // Page and viewport are both 544, so nothing is covered and height stays 0; the page's own
    // loss, 844 - 544 = 300, goes to lastOpenHeight only.
    expect([m.height, m.lastOpenHeight]).toEqual([0, 300]);
    // Turning the phone starts over from the new width's full height.
    win.innerWidth = 844;
    win.innerHeight = 390;
    vv.set(390);
    // Editing is still on, so without the reset on a new width 844 - 390 = 454 would have been
    // taken for a keyboard. The next step measures from 390: 390 - 200 = 190.
    expect(m.lastOpenHeight).toBe(300);
    win.innerHeight = 200;
    vv.set(200);
    expect(m.lastOpenHeight).toBe(190);
  });

  it("knows no keyboard where the browser has no visual viewport", () => {
    const m = new BrowserKeyboardMetrics({ innerHeight: 844, visualViewport: null });
    const seen: number[] = [];
    m.onChange((h) => seen.push(h));
    expect([m.height, m.lastOpenHeight, seen.length]).toEqual([0, 0, 0]);
  });
});
