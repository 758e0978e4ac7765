/** The UI languages, alphabetical by code. */
export const LANGUAGE_CODES = [
  "am",
  "ar",
  "bn",
  "da",
  "de",
  "el",
  "en",
  "es",
  "fa",
  "fr",
  "hi",
  "id",
  "it",
  "ja",
  "ko",
  "ms",
  "nb",
  "ne",
  "pl",
  "pt",
  "ru",
  "sw",
  "th",
  "tl",
  "tr",
  "ur",
  "vi",
  "zh",
] as const;

/**
 * A union of the listed codes, so it follows the array by itself.
 */
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

const RIGHT_TO_LEFT = new Set(["ar", "fa", "ur"]);

/**
 * Matches the bare lowercase code only; "ar-EG" would give false.
 */
export function isRightToLeft(code: string): boolean {
  return RIGHT_TO_LEFT.has(code);
}
