// @vitest-environment jsdom
import { act, Suspense, useLayoutEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import { attachTestRoot } from "../common/widget/test_dom";
import { retryingLazy } from "./retrying_lazy";

const dom = attachTestRoot();

/** Each commit of a suspended screen's fallback. */
const fallbacks: string[] = [];
function Fallback() {
  // The effect runs when the fallback is committed, so a screen that never suspends leaves the
  // list empty.
  useLayoutEffect(() => {
    fallbacks.push("shown");
  }, []);
  return null;
}

describe("retryingLazy", () => {
  it.each([
    { case: "with its code fetched ahead", preload: true, fallbackShown: false },
    { case: "with its code fetched as it opens", preload: false, fallbackShown: true },
  ])("draws a screen $case", async ({ preload, fallbackShown }) => {
    fallbacks.length = 0;
    const load = vi.fn(async () => ({ default: () => <div data-testid="screen" /> }));
    const Screen = retryingLazy(load);
    // Preloading keeps the loaded component, and a later opening renders it directly instead of
    // going through the lazy one, which would suspend on its first drawing.
    if (preload) await Screen.preload();

    dom.render(
      <Suspense fallback={<Fallback />}>
        <Screen />
      </Suspense>,
    );
    // Drawn in the same commit as the page when its code is in: no empty page in between.
    if (preload) expect(dom.q("screen")).not.toBeNull();
    await vi.waitFor(() => expect(dom.q("screen")).not.toBeNull());
    expect(fallbacks.length > 0).toBe(fallbackShown);
  });

  it("fetches a screen's code again on its opening when the fetch ahead failed", async () => {
    // Counts the fetches: the first, made by the preload, fails and the second, made by the
    // drawing, succeeds.
    let fetches = 0;
    const Screen = retryingLazy(async () => {
      fetches++;
      if (fetches === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return { default: () => <div data-testid="screen" /> };
    });
    // The preload calls the loader itself, not through the lazy component. That component has not
    // fetched yet and holds no failure, so drawing it fetches again without a call to
    // retryFailedScreens.
    await expect(Screen.preload()).rejects.toThrow(TypeError);

    await act(async () => {
      dom.render(
        <Suspense fallback={null}>
          <Screen />
        </Suspense>,
      );
    });
    await vi.waitFor(() => expect(dom.q("screen")).not.toBeNull());
    expect(fetches).toBe(2);
  });
});
