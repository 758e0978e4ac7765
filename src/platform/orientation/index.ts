import { platformSlot } from "../slot";

export type Orientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export interface ScreenOrientationLock {
  lock(allowed: Orientation[]): Promise<void>;
}

/** Browsers allow locking only in full screen; elsewhere the request is refused and ignored. */
export class BrowserOrientationLock implements ScreenOrientationLock {
  async lock(allowed: Orientation[]): Promise<void> {
    // Outside full screen (or an installed app's window) the request is always refused; not
    // asking spares start-up the wait for that answer.
    const standalone = globalThis.matchMedia?.(
      "(display-mode: standalone), (display-mode: fullscreen)",
    ).matches;
    if (!globalThis.document?.fullscreenElement && !standalone) return;
    const portrait = allowed.every((o) => o.startsWith("portrait"));
    const api = (globalThis.screen as { orientation?: { lock?: (o: string) => Promise<void> } } | undefined)
      ?.orientation;
    try {
      await api?.lock?.(portrait ? "portrait" : "any");
    } catch {
      // not in full screen: nothing to lock
    }
  }
}

export class FakeOrientationLock implements ScreenOrientationLock {
  locked: Orientation[] = [];
  async lock(allowed: Orientation[]): Promise<void> {
    this.locked = [...allowed];
  }
}

export const orientationSlot = platformSlot<ScreenOrientationLock>(() => new BrowserOrientationLock());
export const orientationLock = (): ScreenOrientationLock => orientationSlot.get();
