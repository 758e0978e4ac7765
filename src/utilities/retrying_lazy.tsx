import { type ComponentType, lazy, useState } from "react";

// A screen whose code could not be fetched (the phone offline) must be able to try again: a plain
// lazy component keeps its failure for good.

let round = 0;

/** The next render of each lazy screen that failed fetches its code again. */
export function retryFailedScreens(): void {
  round++;
}

/** A lazy screen; `preload` fetches its code ahead of its first drawing. */
export type RetryingScreen = ComponentType & { preload(): Promise<void> };

/**
 * A lazy screen that fetches its code again after `retryFailedScreens` when the last fetch failed.
 * Once its code is in, a new opening draws the screen at once: a lazy component suspends on its
 * first drawing however early its code came, and the revealing of a suspended page is held back
 * until some 300 ms after its fallback went in.
 */
export function retryingLazy(load: () => Promise<{ default: ComponentType }>): RetryingScreen {
  let failedIn: number | undefined;
  let loaded: ComponentType | undefined;
  const fetchCode = () =>
    load().then((module) => {
      loaded = module.default;
      return module;
    });
  const make = () => {
    const at = round;
    return lazy(() =>
      fetchCode().catch((error: unknown) => {
        failedIn = at;
        throw error;
      }),
    );
  };
  let current = make();
  // Made once per screen when its feature registers, as a lazy component is.
  // biome-ignore lint/correctness/noComponentHookFactories: one per screen, made at start-up
  function RetryingScreen() {
    // Chosen once per opening, so the screen is never swapped for another component under it.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Ready = ready;
      return <Ready />;
    }
    if (failedIn !== undefined && failedIn < round) {
      failedIn = undefined;
      current = make();
    }
    const Screen = current;
    return <Screen />;
  }
  return Object.assign(RetryingScreen, {
    preload: () => fetchCode().then(() => undefined),
  });
}
