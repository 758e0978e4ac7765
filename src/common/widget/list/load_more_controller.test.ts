/*
 * Drives LoadMoreController with fake timers and hand-made scroll updates, and checks when it asks
 * for a page and when it stays quiet. pendingLoads hands out promises that stay open until a test
 * releases them, so a load can be held running while more updates arrive. Time moves only when a
 * test advances it, which lets the checks fall just before and exactly on the 250 ms mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadMoreController } from "./load_more_controller";

const vertical = (pixels: number, maxScrollExtent = 1000) => ({
  axis: "vertical" as const,
  pixels,
  maxScrollExtent,
});

function pendingLoads() {
  const finishers: (() => void)[] = [];
  const onLoadMore = vi.fn(() => new Promise<void>((r) => finishers.push(r)));
  return {
    onLoadMore,
    // splice(0) empties the array as it hands the resolvers over, so a later call settles only
    // loads started since.
    finishAll: () => {
      for (const f of finishers.splice(0)) f();
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("LoadMoreController", () => {
  // With an extent of 1000 the threshold is 500 and the comparison is inclusive, so 400 sets no
  // timer and 500 does. An extent of 0 gives 0 >= 0, so a list too short to scroll still loads.
  it.each([
    ["stops at 40 %", 400, 1000, 0],
    ["stops at exactly 50 %", 500, 1000, 1],
    ["reaches the end", 1000, 1000, 1],
    ["is shorter than the screen (extent 0)", 0, 0, 1],
  ])("a list that %s loads %i time(s) after 250 ms", async (_n, pixels, extent, loads) => {
    const { onLoadMore } = pendingLoads();
    const c = new LoadMoreController(onLoadMore);
    c.onScrollUpdate(vertical(pixels, extent));
    vi.advanceTimersByTime(249);
    expect(onLoadMore).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onLoadMore).toHaveBeenCalledTimes(loads);
  });

  it("waits until scrolling pauses: each update past the middle restarts the 250 ms", () => {
    const { onLoadMore } = pendingLoads();
    const c = new LoadMoreController(onLoadMore);
    // Each update clears the previous timer 50 ms before it is due. After the last one 200 ms have
    // already passed, so the 50 ms below complete its 250.
    for (let i = 0; i < 10; i++) {
      c.onScrollUpdate(vertical(600 + i * 10));
      vi.advanceTimersByTime(200);
    }
    expect(onLoadMore).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it("a scroll back above the middle cancels the pending load", () => {
    const { onLoadMore } = pendingLoads();
    const c = new LoadMoreController(onLoadMore);
    c.onScrollUpdate(vertical(700));
    vi.advanceTimersByTime(100);
    // 300 is under the threshold of 500, so this update clears the waiting timer and sets no new
    // one.
    c.onScrollUpdate(vertical(300));
    vi.advanceTimersByTime(1_000);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it("never overlaps loads: updates during a running load start no second one", async () => {
    const { onLoadMore, finishAll } = pendingLoads();
    const onChange = vi.fn();
    const c = new LoadMoreController(onLoadMore, onChange);
    c.onScrollUpdate(vertical(800));
    vi.advanceTimersByTime(250);
    expect(c.loading).toBe(true);
    // This update still sets a timer, but when it fires the busy flag is up and it returns without
    // calling onLoadMore.
    c.onScrollUpdate(vertical(900));
    vi.advanceTimersByTime(250);
    c.onScrollUpdate(vertical(950));
    vi.advanceTimersByTime(250);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    finishAll();
    // finishAll only resolves the promise; the handler that clears the busy flag runs in a later
    // microtask, which this await lets through.
    await vi.runAllTimersAsync();
    expect(c.loading).toBe(false);
    expect(onChange).toHaveBeenCalledTimes(1);
    c.onScrollUpdate(vertical(990));
    vi.advanceTimersByTime(250);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it("ignores horizontal scrolling", () => {
    const { onLoadMore } = pendingLoads();
    const c = new LoadMoreController(onLoadMore);
    // The position is at the very end, so only the axis keeps this update from loading.
    c.onScrollUpdate({ axis: "horizontal", pixels: 1000, maxScrollExtent: 1000 });
    vi.advanceTimersByTime(1_000);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it("dispose cancels the pending load", () => {
    const { onLoadMore } = pendingLoads();
    const c = new LoadMoreController(onLoadMore);
    c.onScrollUpdate(vertical(900));
    c.dispose();
    vi.advanceTimersByTime(1_000);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it("a load that fails keeps the list from loading again (load actions catch their own failures)", async () => {
    const onLoadMore = vi.fn(() => Promise.reject(new Error("offline")));
    const c = new LoadMoreController(onLoadMore);
    c.onScrollUpdate(vertical(900));
    vi.advanceTimersByTime(250);
    // These turns of the microtask queue let the rejection handler run before the next update. It
    // logs the error and leaves the busy flag set, so the second timer ends without a load.
    await Promise.resolve();
    await Promise.resolve();
    c.onScrollUpdate(vertical(950));
    vi.advanceTimersByTime(250);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });
});
