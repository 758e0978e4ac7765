import type { LanguageCode } from "../language_codes";
import { fr } from "./fr";

/** Tables of the languages other than English; a language without texts yet has an empty table. */
export const translatedTables: Partial<Record<LanguageCode, Readonly<Record<string, string>>>> = { fr };
