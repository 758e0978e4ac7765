// @vitest-environment jsdom
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { attachTestRoot } from "../test_dom";
import { AsyncActionButton } from "./async_action_button";

const dom = attachTestRoot();
/**
 * Looks the button up on every call, so an assertion after a render reads the current element.
 */
const button = () => dom.host.querySelector("button") as HTMLButtonElement;

describe("AsyncActionButton", () => {
  it("runs once for two quick taps and spins meanwhile", async () => {
    // Assigned when onPressed runs and builds its promise, so it can be called after a click but
    // not before.
    let finish!: () => void;
    const onPressed = vi.fn(() => new Promise<void>((r) => (finish = r)));
    dom.render(<AsyncActionButton label="Sign in" onPressed={onPressed} />);
    // Both clicks share one act. The first sets the busy flag synchronously, so the second is
    // refused without depending on a redraw in between.
    act(() => {
      button().click();
      button().click();
    });
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button().dataset.busy).toBe("true");
    expect(button().textContent).toBe("");
    expect(button().style.opacity).toBe("0.5");
    // The async act lets the awaiting handler finish and its redraw be applied before the label is
    // read again.
    await act(async () => finish());
    expect(button().dataset.busy).toBe("false");
    expect(button().textContent).toBe("Sign in");
    expect(button().style.opacity).toBe("1");
  });

  it("is drawn at half opacity and ignores taps when disabled", () => {
    const onPressed = vi.fn(async () => {});
    dom.render(<AsyncActionButton label="Go" enabled={false} onPressed={onPressed} />);
    act(() => button().click());
    expect(onPressed).not.toHaveBeenCalled();
    expect(button().style.opacity).toBe("0.5");
  });

  it("raises nothing when the action ends after the screen closed", async () => {
    let finish!: () => void;
    dom.render(<AsyncActionButton label="Go" onPressed={() => new Promise<void>((r) => (finish = r))} />);
    act(() => button().click());
    // Replacing the tree unmounts the button, whose effect cleanup marks it as not shown while the
    // action is still pending.
    dom.render(<div />);
    // Set after the unmount, so it records just what the late ending logs.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await act(async () => finish());
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
