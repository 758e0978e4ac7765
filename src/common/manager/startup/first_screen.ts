/**
 * Settles once the launch's first screen is shown (the splash has handed over to it), so work that
 * screen does not need neither slows it nor fetches its code before it.
 */
let shown: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => {
  shown = resolve;
});

export function markFirstScreenShown(): void {
  shown();
}

/** Settles once the first screen is shown, or after `limitMs` should no screen ever hand over. */
export function whenFirstScreenShown(limitMs: number): Promise<void> {
  return Promise.race([firstScreen, new Promise<void>((resolve) => setTimeout(resolve, limitMs))]);
}
