// Limits on what the backend stores from outside: lengths, characters and ranges. Route
// modules answer 400 with the text these give.

export const MAX_NAME = 64;
export const MAX_BIO = 500;
export const MAX_PASSWORD = 128;
export const MAX_DEVICE_TEXT = 128;
export const MAX_KEY = 512;
export const GENDERS = new Set(["", "male", "female", "other"]);
/** Who may comment on or call me: everyone, people I follow, nobody. */
export const MAX_WHO_CAN = 2;

/** Marks that reorder text on screen (used to disguise names). */
const BIDI_MARKS = new Set([
  0x061c, 0x200e, 0x200f, 0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069,
]);

/** Whether the text holds a control character (line breaks and tabs allowed when asked). */
function hasControl(value: string, allowBreaks: boolean): boolean {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (allowBreaks && (c === 0x09 || c === 0x0a || c === 0x0d)) continue;
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return false;
}

function hasBidiMark(value: string): boolean {
  for (let i = 0; i < value.length; i++) if (BIDI_MARKS.has(value.charCodeAt(i))) return true;
  return false;
}

/** Why a display name is refused, or undefined when it may be stored. */
export function nameProblem(name: string, what = "Name"): string | undefined {
  if (name.length > MAX_NAME) return `${what} must be at most ${MAX_NAME} characters`;
  if (hasControl(name, false) || hasBidiMark(name)) return `${what} contains characters that are not allowed`;
  return undefined;
}

/** Why a longer text (a bio) is refused: control characters other than line breaks and tabs. */
export function textProblem(value: string, max: number, what: string): string | undefined {
  if (value.length > max) return `${what} must be at most ${max} characters`;
  if (hasControl(value, true)) return `${what} contains characters that are not allowed`;
  return undefined;
}

/** A calendar date "YYYY-MM-DD" between 1900 and today; "" (not given) passes. */
export function dateProblem(value: string, what = "Date of birth"): string | undefined {
  if (value === "") return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return `${what} must be a date (YYYY-MM-DD)`;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d)
    return `${what} is not a real date`;
  if (y < 1900 || date.getTime() > Date.now()) return `${what} is out of range`;
  return undefined;
}

/** A device's text fields as stored: cut to size and free of control characters. */
export function deviceText(value: unknown): string {
  if (typeof value !== "string") return "";
  let out = "";
  for (const ch of value) if (!hasControl(ch, false)) out += ch;
  return out.slice(0, MAX_DEVICE_TEXT);
}
