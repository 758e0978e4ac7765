import { useLayoutEffect, useRef, useSyncExternalStore } from "react";
import "./splash_screen.css";

const COVERED_CLASS = "splash-curtain-up";
const listeners = new Set<() => void>();
let covered = false;

function set(next: boolean): void {
  if (covered === next) return;
  covered = next;
  // Set at once, before the next screen draws: the pages under the curtain stay hidden, so
  // nothing there can be touched (or read as shown) until the splash is over.
  globalThis.document?.documentElement.classList.toggle(COVERED_CLASS, next);
  for (const listener of listeners) listener();
}

/**
 * The splash image drawn over every page, so the first screen can be opened and drawn under it
 * while the splash's time runs out; lowering it then only reveals that screen.
 */
export const splashCurtain = {
  cover: () => set(true),
  uncover: () => set(false),
  get covered(): boolean {
    return covered;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function useSplashCurtainCovered(): boolean {
  return useSyncExternalStore(splashCurtain.subscribe, () => covered);
}

/**
 * Runs `callback` once the curtain is down: at once when it is not up. Returns a cancel. Unlike
 * the hook, the screen that asks is not drawn again when the curtain lowers.
 */
export function whenSplashCurtainDown(callback: () => void): () => void {
  if (!covered) {
    callback();
    return () => {};
  }
  const listener = () => {
    if (covered) return;
    listeners.delete(listener);
    callback();
  };
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Drawn over the app while the curtain is up: the same image as the splash page. */
export function SplashCurtain() {
  const up = useSplashCurtainCovered();
  const image = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    if (up) breatheInStep(image.current);
  }, [up]);
  if (!up) return null;
  return (
    <div className="splash-curtain" data-testid="splash-screen">
      <img ref={image} className="splash-image" src="/assets/splash/splash.jpeg" alt="" draggable={false} />
    </div>
  );
}

/** The curtain's fade picks up where the splash page's is, so raising it shows no jump in light. */
function breatheInStep(curtainImage: HTMLImageElement | null): void {
  const page = globalThis.document?.querySelector(".splash-page .splash-image");
  if (!curtainImage || !page || typeof page.getAnimations !== "function") return;
  const at = page.getAnimations()[0]?.currentTime;
  const own = curtainImage.getAnimations()[0];
  if (own && at != null) own.currentTime = at;
}
