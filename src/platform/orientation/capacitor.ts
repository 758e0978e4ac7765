/*
 * Turns a set of allowed orientations into a single call on the Capacitor screen orientation
 * plugin. The set is looked up in a fixed table, and a miss, including an empty set, unlocks the
 * screen. Plugin failures reach the caller.
 */
import { type OrientationLockType, ScreenOrientation } from "@capacitor/screen-orientation";
import type { Orientation, ScreenOrientationLock } from "./index";

// Android's own names for the allowed sets; any other set leaves the screen free to turn.
const LOCKS: ReadonlyArray<[Orientation[], OrientationLockType]> = [
  [["portraitUp", "portraitDown"], "portrait"],
  [["portraitUp"], "portrait-primary"],
  [["portraitDown"], "portrait-secondary"],
  [["landscapeLeft", "landscapeRight"], "landscape"],
  [["landscapeLeft"], "landscape-primary"],
  [["landscapeRight"], "landscape-secondary"],
];

function lockFor(allowed: Orientation[]): OrientationLockType | undefined {
  const wanted = new Set(allowed);
  // Order and duplicates do not matter: portraitUp given twice has size 1 and finds
  // "portrait-primary".
  return LOCKS.find(([set]) => set.length === wanted.size && set.every((o) => wanted.has(o)))?.[1];
}

export class CapacitorOrientationLock implements ScreenOrientationLock {
  async lock(allowed: Orientation[]): Promise<void> {
    const orientation = lockFor(allowed);
    if (orientation) await ScreenOrientation.lock({ orientation });
    else await ScreenOrientation.unlock();
  }
}
