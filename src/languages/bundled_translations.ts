import { englishTexts } from "./en";
import { LANGUAGE_CODES } from "./language_codes";
import { translatedTables } from "./tables";

export type TranslationTable = Readonly<Record<string, string>>;

let english: TranslationTable | undefined;

function englishTable(): TranslationTable {
  if (!english) english = Object.freeze(Object.fromEntries(englishTexts.map((t) => [t, t])));
  return english;
}

const empty: TranslationTable = Object.freeze({});

/** The built-in UI string tables. */
export const BundledTranslations = {
  /** A new map on every read; the tables themselves are shared constants. */
  get all(): Record<string, TranslationTable> {
    const out: Record<string, TranslationTable> = {};
    for (const code of LANGUAGE_CODES) {
      out[code] = code === "en" ? englishTable() : (translatedTables[code] ?? empty);
    }
    return out;
  },
};
