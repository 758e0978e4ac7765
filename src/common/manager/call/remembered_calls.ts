/** How many settled calls a device remembers, so that a late ring of one of them is not shown. */
const CALLS_KEPT = 50;

/** Adds a call as the newest of `ids`, dropping the oldest beyond the last fifty. */
export function rememberCall(ids: Set<string>, callId: string): void {
  ids.delete(callId);
  ids.add(callId);
  if (ids.size > CALLS_KEPT) {
    const oldest = ids.values().next().value;
    if (oldest !== undefined) ids.delete(oldest);
  }
}
