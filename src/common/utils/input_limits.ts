import { tr } from "../../languages/translate";

// The backend refuses sign-up and profile texts past these limits; the fields refuse them first so
// the user sees why before anything is sent.
export const MAX_NAME = 64;
export const MAX_PASSWORD = 128;
/** User names: 3 to 30 letters, digits, dots and underscores. */
export const MAX_USERNAME = 30;

/** Marks that reorder text on screen (used to disguise names). */
const BIDI_MARKS = new Set([
  0x061c, 0x200e, 0x200f, 0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069,
]);

function hasControlOrBidi(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f) || BIDI_MARKS.has(c)) return true;
  }
  return false;
}

/** Why a display name would be refused, as the text to show; undefined when it may be sent. */
export function nameProblem(name: string): string | undefined {
  if (name.length > MAX_NAME) return tr("Name must be at most @max characters", { max: MAX_NAME });
  if (hasControlOrBidi(name)) return tr("Name contains characters that are not allowed");
  return undefined;
}

/** Why a password would be refused for its length; the strength rules are judged apart. */
export function passwordLengthProblem(password: string): string | undefined {
  if (password.length > MAX_PASSWORD)
    return tr("Password must be at most @max characters", { max: MAX_PASSWORD });
  return undefined;
}
