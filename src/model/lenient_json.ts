// The few keys the server sends loosely typed, read by rules that differ from key to key.

/**
 * The lenient boolean of user, post and comment answers: integers are true unless 0, texts
 * only when exactly "true" or "1". Anything else is null.
 */
export function _parseBool(value: unknown): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "boolean") return value;
  // JSON.parse("1.0") is the integer 1, so a fraction is the only real number this can see.
  if (typeof value === "number") return Number.isInteger(value) ? value !== 0 : null;
  if (typeof value === "string") return value === "true" || value === "1";
  return null;
}

/** A switch the user must turn on: only true or 1 enable it. */
export function optInFlag(value: unknown): boolean {
  return value === true || value === 1;
}

/** A switch that stays on unless the server says false. */
export function optOutFlag(value: unknown): boolean {
  return value !== false;
}
