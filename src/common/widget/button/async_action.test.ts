/*
 * Drives AsyncAction with hand-held promises and reads the result in the banner that the test
 * overlay exposes, so busy flag, redraw callback and message are checked together. An action is
 * started, left pending or settled, and the mocked clock is then moved to the edge of the banner's
 * lifetime. A second group checks the plain text helpers, one of which turns errors into the text
 * that the banner tests expect.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../../utils/deferred_test_support";
import { OverlaySnackbar } from "../overlay/overlay_snackbar";
import { attachTestOverlay } from "../overlay/test_overlay";
import { AsyncAction, failureText } from "./async_action";
import { titleCase } from "./text_button_custom";

const testOverlay = attachTestOverlay();
const banner = () => testOverlay.banners()[0];

/**
 * Does not extend Error, so failureText takes its last branch and String(error) calls this
 * toString. "Code expired" becomes "Exception: Code expired" here, and failureText then strips the
 * prefix again.
 */
class ServerException {
  constructor(private readonly message: string) {}
  toString(): string {
    return `Exception: ${this.message}`;
  }
}

describe("AsyncAction", () => {
  it("runs one action at a time: taps while it runs are ignored", async () => {
    const d = deferred();
    const onPressed = vi.fn(() => d.promise);
    const changes: boolean[] = [];
    // The callback reads busy at the moment of the change, so the array records the state a redraw
    // would see: true at the start, false at the end.
    const action = new AsyncAction(() => changes.push(action.busy));
    const req = { enabled: true, onPressed, isShown: () => true };
    // handleTap runs synchronously up to its first await, so busy is already set when this call
    // returns its promise and the next two taps are turned away.
    const first = action.handleTap(req);
    void action.handleTap(req);
    void action.handleTap(req);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(action.isActive(true)).toBe(false);
    d.resolve();
    await first;
    expect(changes).toEqual([true, false]);
    // This tap brings its own function, so the spy's count stays at 1; busy must be false again
    // once it has run.
    await action.handleTap({ ...req, onPressed: async () => {} });
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(action.busy).toBe(false);
  });

  it("ignores taps while disabled", async () => {
    const onPressed = vi.fn(async () => {});
    const action = new AsyncAction();
    await action.handleTap({ enabled: false, onPressed, isShown: () => true });
    expect(onPressed).not.toHaveBeenCalled();
    expect(action.isActive(false)).toBe(false);
  });

  it("reports success with its message for 2 s", async () => {
    const action = new AsyncAction();
    await action.handleTap({
      enabled: true,
      onPressed: async () => {},
      successMessage: "saved",
      isShown: () => true,
    });
    // handleTap passes "saved" on unchanged; the capital letter is added on the banner's side.
    expect(banner()).toBe("Saved");
    // One millisecond before the 2 s end the banner must still stand, and the next millisecond
    // removes it.
    vi.advanceTimersByTime(1_999);
    expect(banner()).toBe("Saved");
    vi.advanceTimersByTime(1);
    expect(banner()).toBeUndefined();
  });

  // Columns are the case name, the rejected value and the banner text. Undefined means no banner:
  // a null error and the message "null" both come out as "null", and a bare prefix comes out as an
  // empty string, two texts that handleTap does not show.
  it.each<[string, unknown, string | undefined]>([
    ["an error with the prefix", new Error("Exception: Wrong password"), "Wrong password"],
    ["an exception class with its own text", new ServerException("Code expired"), "Code expired"],
    ["a plain text", "Exception: Too many tries", "Too many tries"],
    ["only the first prefix", "Exception: Exception: twice", "Exception: twice"],
    ["a message without the prefix", new Error("network down"), "Network down"],
    ["the text null", new Error("null"), undefined],
    ["a null error", null, undefined],
    ["just the prefix", "Exception: ", undefined],
  ])("reports a failure from %s for 3 s", async (_name, error, shown) => {
    const action = new AsyncAction();
    await action.handleTap({
      enabled: true,
      onPressed: () => Promise.reject(error),
      isShown: () => true,
    });
    expect(banner()).toBe(shown);
    expect(action.busy).toBe(false);
    if (shown) {
      vi.advanceTimersByTime(2_999);
      expect(banner()).toBe(shown);
      vi.advanceTimersByTime(1);
      expect(banner()).toBeUndefined();
    }
  });

  it("changes nothing on a button that is gone when the action ends", async () => {
    const d = deferred();
    const onChange = vi.fn();
    const action = new AsyncAction(onChange);
    let shown = true;
    const run = action.handleTap({ enabled: true, onPressed: () => d.promise, isShown: () => shown });
    expect(onChange).toHaveBeenCalledTimes(1);
    // The button goes away while the action is pending, so the finally block clears busy but skips
    // onChange, and the call count stays at the 1 from the start.
    shown = false;
    d.reject(new Error("late failure"));
    await expect(run).resolves.toBeUndefined();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(action.busy).toBe(false);
  });

  it("clears busy and lets a failure of the report itself propagate", async () => {
    // The throw comes from inside handleTap's catch block, so nothing there handles it; the
    // finally block still resets busy before the rejection reaches the caller.
    const spy = vi.spyOn(OverlaySnackbar, "show").mockImplementation(() => {
      throw new Error("no banner");
    });
    try {
      const action = new AsyncAction();
      await expect(
        action.handleTap({
          enabled: true,
          onPressed: () => Promise.reject(new Error("x")),
          isShown: () => true,
        }),
      ).rejects.toThrow("no banner");
      expect(action.busy).toBe(false);
    } finally {
      // Restored even when an expectation fails, or later tests would meet the throwing banner.
      spy.mockRestore();
    }
  });
});

describe("failureText and titleCase", () => {
  it("strips the first prefix only", () => {
    // A string pattern in replace matches the first occurrence, so the second "Exception: " stays
    // in the text.
    expect(failureText(new Error("Exception: a Exception: b"))).toBe("a Exception: b");
  });

  it.each([
    ["OK", "Ok"],
    ["resume live", "Resume Live"],
    ["Resume live", "Resume Live"],
    ["   ", "   "],
    ["two  spaces", "Two  Spaces"],
  ])("titleCase(%j) is %j", (input, out) => {
    expect(titleCase(input)).toBe(out);
  });
});
