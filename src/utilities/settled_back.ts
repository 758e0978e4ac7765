import { AppNav } from "./app_nav";

const PAGES = "ion-router-outlet > .ion-page";

function visiblePages(): Element[] {
  return [...document.querySelectorAll(`${PAGES}:not(.ion-page-hidden)`)];
}

/** One page on screen: no page change is being animated. */
function settled(): boolean {
  return visiblePages().length <= 1;
}

async function until(done: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!done() && Date.now() < end) await new Promise((r) => setTimeout(r, 30));
}

let chain: Promise<void> = Promise.resolve();

/**
 * One back step, taken only once the page change before it has finished, and finished itself
 * before the next one starts: a back that lands while the router still animates the change before
 * it leaves the page it was leaving on screen. Steps queue up in call order.
 */
export function settledBack(back: () => void = () => AppNav.back()): Promise<void> {
  const step = chain.then(async () => {
    await until(settled, 2000);
    const top = visiblePages().at(-1);
    back();
    // The page left is hidden (or gone) once its animation has run.
    await until(() => !top?.isConnected || top.classList.contains("ion-page-hidden"), 1500);
    await until(settled, 2000);
  });
  chain = step.catch(() => undefined);
  return step;
}
