/**
 * Ends the current task and goes on in a new one, so the browser can draw a frame or answer a
 * touch between two long stretches of start-up work. Where the platform has a scheduler, its
 * continuation runs ahead of other queued tasks.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Settles after the browser has drawn `count` more frames. */
export function afterFrames(count: number): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(count);
  });
}
