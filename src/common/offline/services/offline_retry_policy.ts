const BASE_DELAY_MS = 2_000;
const MAX_DELAY_MS = 60_000;

/**
 * Wait before the next attempt after `failures` failed ones: doubling from 2 s, capped at 60 s,
 * or null when the row has used up its `tryLimit` tries and is given up.
 */
export function offlineRetryDelayMs(failures: number, tryLimit: number): number | null {
  if (failures >= tryLimit) return null;
  const exp = Math.max(0, failures - 1);
  return Math.min(MAX_DELAY_MS, BASE_DELAY_MS * 2 ** exp);
}
