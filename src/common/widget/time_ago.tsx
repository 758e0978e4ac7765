/*
 * Shows relative times that stay current through one module-wide interval, which runs only while
 * at least one view is subscribed. A tick stores the new time in `now` before it calls the
 * listeners, so React finds a changed snapshot and redraws.
 */
import { useSyncExternalStore } from "react";
import { type AgoInput, formatCreatedAtAgo } from "../../languages/format_created_at_ago";

const TICK_MS = 30_000;
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | undefined;
let now = Date.now();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!timer) {
    // `now` stood still while no timer ran, so it is renewed before the first interval ends.
    now = Date.now();
    timer = setInterval(() => {
      now = Date.now();
      for (const l of listeners) l();
    }, TICK_MS);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer) {
      clearInterval(timer);
      timer = undefined;
    }
  };
}

/** "5 mins ago" that moves on while it stays on screen: one shared clock for every time shown. */
export function TimeAgo({ value }: { value: AgoInput }) {
  // The snapshot must stay the same between ticks; returning `Date.now()` here would look like a
  // change at each read and keep React rendering.
  const at = useSyncExternalStore(subscribe, () => now);
  // `now` can lag by up to a tick, so a redraw in between uses the real clock if it is later.
  return <>{formatCreatedAtAgo(value, new Date(Math.max(at, Date.now())))}</>;
}
