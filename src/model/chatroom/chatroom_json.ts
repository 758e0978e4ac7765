import { anyToText, type JsonMap, jsonTypeError } from "../json";

// Lenient readers shared by the chatroom records: the server spells some keys two ways and sends
// flags and numbers as texts now and then.

/** The first of the keys whose value is present and not null. */
export function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = json[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** Absent is false; a boolean is itself; an integer is true unless 0; only the texts "1" and "true" are true. */
export function parseLenientBool(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return Number.isInteger(value) && value !== 0;
  if (typeof value === "string") return value === "1" || value === "true";
  return false;
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/** An integer, or the integer a text holds; anything else (a fraction, say) is 0. */
export function parseLenientInt(value: unknown): number {
  if (typeof value === "number") return Number.isInteger(value) ? value : 0;
  if (typeof value === "string") {
    const t = value.trim();
    return INTEGER_TEXT.test(t) ? Number.parseInt(t, 10) : 0;
  }
  return 0;
}

/** Text read as an integer, or undefined when it is not one. */
export function intFromText(text: string): number | undefined {
  const t = text.trim();
  return INTEGER_TEXT.test(t) ? Number.parseInt(t, 10) : undefined;
}

const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO-8601 date-time text as a date; other text (epoch digits included) is undefined. */
export function parseIsoDate(text: string): Date | undefined {
  const t = text.trim();
  if (!ISO_DATE_TIME.test(t)) return undefined;
  const d = new Date(t.replace(" ", "T").replace(",", "."));
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** A value that must be text; anything else fails the read of the record. */
export function strictText(model: string, key: string, value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw jsonTypeError(model, key, "text", value);
  return value;
}

/** A list whose items must all be texts. */
export function strictTextList(model: string, key: string, value: unknown): string[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw jsonTypeError(model, key, "list", value);
  return value.map((e, i) => {
    if (typeof e !== "string") throw jsonTypeError(model, `${key}[${i}]`, "text", e);
    return e;
  });
}

export function asText(value: unknown): string | undefined {
  return anyToText(value) ?? undefined;
}
