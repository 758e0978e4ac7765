import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach } from "vitest";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** For jsdom view tests: a fresh React root in the document for each test, unmounted after it. */
export function attachTestRoot() {
  let host: HTMLDivElement | undefined;
  let root: Root | undefined;
  beforeEach(() => {
    host = document.createElement("div");
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root?.unmount());
    host?.remove();
  });
  return {
    get host(): HTMLDivElement {
      return host as HTMLDivElement;
    },
    render(view: React.ReactNode): void {
      act(() => root?.render(view));
    },
    /** The element with a data-testid, or null. */
    q(id: string): HTMLElement | null {
      return host?.querySelector(`[data-testid="${id}"]`) ?? null;
    },
  };
}
