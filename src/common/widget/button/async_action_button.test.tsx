// @vitest-environment jsdom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AsyncActionButton } from "./async_action_button";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement("div");
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const button = () => host.querySelector("button") as HTMLButtonElement;

describe("AsyncActionButton", () => {
  it("runs once for two quick taps and spins meanwhile", async () => {
    let finish!: () => void;
    const onPressed = vi.fn(() => new Promise<void>((r) => (finish = r)));
    act(() => root.render(<AsyncActionButton label="Sign in" onPressed={onPressed} />));
    act(() => {
      button().click();
      button().click();
    });
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button().dataset.busy).toBe("true");
    expect(button().textContent).toBe("");
    expect(button().style.opacity).toBe("0.5");
    await act(async () => finish());
    expect(button().dataset.busy).toBe("false");
    expect(button().textContent).toBe("Sign in");
    expect(button().style.opacity).toBe("1");
  });

  it("is drawn at half opacity and ignores taps when disabled", () => {
    const onPressed = vi.fn(async () => {});
    act(() => root.render(<AsyncActionButton label="Go" enabled={false} onPressed={onPressed} />));
    act(() => button().click());
    expect(onPressed).not.toHaveBeenCalled();
    expect(button().style.opacity).toBe("0.5");
  });

  it("raises nothing when the action ends after the screen closed", async () => {
    let finish!: () => void;
    act(() =>
      root.render(<AsyncActionButton label="Go" onPressed={() => new Promise<void>((r) => (finish = r))} />),
    );
    act(() => button().click());
    act(() => root.render(<div />));
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await act(async () => finish());
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
