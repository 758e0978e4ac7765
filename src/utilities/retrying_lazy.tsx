import { type ComponentType, lazy } from "react";

// A screen whose code could not be fetched (the phone offline) must be able to try again: a plain
// lazy component keeps its failure for good.

let round = 0;

/** The next render of each lazy screen that failed fetches its code again. */
export function retryFailedScreens(): void {
  round++;
}

/** A lazy screen that fetches its code again after `retryFailedScreens` when the last fetch failed. */
export function retryingLazy(load: () => Promise<{ default: ComponentType }>): ComponentType {
  let failedIn: number | undefined;
  const make = () => {
    const at = round;
    return lazy(() =>
      load().catch((error: unknown) => {
        failedIn = at;
        throw error;
      }),
    );
  };
  let current = make();
  // Made once per screen when its feature registers, as a lazy component is.
  // biome-ignore lint/correctness/noComponentHookFactories: one per screen, made at start-up
  return function RetryingScreen() {
    if (failedIn !== undefined && failedIn < round) {
      failedIn = undefined;
      current = make();
    }
    const Screen = current;
    return <Screen />;
  };
}
