/** The present slots of a partial row less its key fields: what an upsert writes over a stored row. */
export function presentSlots(row: object, ...keys: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(row)) {
    if (value !== undefined && !keys.includes(field)) out[field] = value;
  }
  return out;
}
