/** Geometry of the trimming strip: a 120-wide window spans 30 bars, one bar every 4 pixels. */
export const BOX_WIDTH = 120;
export const BARS_IN_WINDOW = 30;
export const BAR_PITCH = 4;

/** Bars per second so that the window spans the clip; 0 for a clip of no length (refused). */
export function barsPerSecond(clipMs: number): number {
  return clipMs > 0 ? BARS_IN_WINDOW / (clipMs / 1000) : 0;
}

export function barCount(bps: number, soundMs: number): number {
  return bps > 0 && soundMs > 0 ? Math.trunc((bps * soundMs) / 1000) + 1 : 0;
}

/** The furthest scroll offset: the last bar at the window's right edge. */
export function maxOffset(bars: number): number {
  return Math.max(0, BAR_PITCH * bars - BOX_WIDTH);
}

/** The start a scroll offset stands for, in whole seconds (as ms). */
export function startFromOffset(offsetPx: number, bps: number): number {
  if (bps <= 0) return 0;
  return Math.trunc(Math.trunc(offsetPx) / BAR_PITCH / bps) * 1000;
}

export function offsetFromStart(startMs: number, bps: number): number {
  return (startMs / 1000) * BAR_PITCH * bps;
}

/** The share of the clip played at a player position, shown 100 ms ahead. */
export function previewProgress(positionMs: number, startMs: number, clipMs: number): number {
  return clipMs > 0 ? Math.trunc(positionMs - startMs + 100) / clipMs : 0;
}

/**
 * The start "Continue" returns: kept when the clip is at least as long as the sound or a whole clip
 * follows it, else moved back so the stretch ends at the sound's end.
 */
export function continueStart(soundMs: number, startMs: number, clipMs: number): number {
  if (clipMs >= soundMs || soundMs - startMs >= clipMs) return startMs;
  return soundMs - clipMs;
}
