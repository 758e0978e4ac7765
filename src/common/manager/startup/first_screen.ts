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

let splashDrawn: () => void = () => {};
const splash = new Promise<void>((resolve) => {
  splashDrawn = resolve;
});

export function markSplashDrawn(): void {
  splashDrawn();
}

/**
 * Settles once the splash has drawn, or after `limitMs` should it never: the large downloads a
 * signed-in launch starts (the session layers, the database engine) wait for it, so they neither
 * hold back its picture nor compete with the page's own code.
 */
export function whenSplashDrawn(limitMs: number): Promise<void> {
  return Promise.race([splash, new Promise<void>((resolve) => setTimeout(resolve, limitMs))]);
}
