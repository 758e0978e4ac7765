/** A whole number above 0 from an id's text; null for anything else (never 0). */
export function positiveId(text: string | null | undefined): number | null {
  const t = (text ?? "").trim();
  if (!/^\d{1,15}$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The ids that are whole numbers above 0, in order; the others are dropped. */
export function positiveIds(texts: readonly string[]): number[] {
  return texts.map(positiveId).filter((n): n is number => n !== null);
}
