import { useEffect } from "react";

// The launch's first content (the first feed card) goes before the rest of the app's code: what
// can wait asks `whenFirstContentDrawn`, and the list that draws that content marks it.

let drawn = false;
const waiting = new Set<() => void>();

/** Marks the first content as drawn; what waited for it goes on. */
export function markFirstContentDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const go of [...waiting]) go();
  waiting.clear();
}

/** Marks the first content drawn once `shown` holds, after the commit that draws it. */
export function useFirstContentDrawn(shown: boolean): void {
  useEffect(() => {
    if (shown) markFirstContentDrawn();
  }, [shown]);
}

/**
 * How long what follows the first content waits for it at most: an empty or unreadable feed draws
 * none, and what waits must still come.
 */
export const FIRST_CONTENT_WAIT_MS = 5000;

/**
 * Settles once the first content is drawn, or after `fallbackMs` when it never is (an empty feed,
 * a failed read), so what waits always comes.
 */
export function whenFirstContentDrawn(fallbackMs: number): Promise<void> {
  if (drawn) return Promise.resolve();
  return new Promise((resolve) => {
    const go = () => {
      clearTimeout(timer);
      waiting.delete(go);
      resolve();
    };
    const timer = setTimeout(go, fallbackMs);
    waiting.add(go);
  });
}

/** Forgets the mark (tests). */
export function resetFirstContent(): void {
  drawn = false;
  waiting.clear();
}
