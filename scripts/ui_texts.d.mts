/** Texts passed to the lookup in src/, each with the first place it is used ("file:line"). */
export function lookupTexts(): Map<string, string>;
/** Texts the views in src/ show without the lookup, each as "file:line text". */
export function untranslatedTexts(): string[];
/** The same for one view file's source, reported under the name `at`. */
export function untranslatedIn(at: string, text: string): string[];
/** The texts one source file passes to the lookup, each with its first "file:line". */
export function lookupTextsIn(at: string, text: string): Map<string, string>;
/** Every place each looked-up text is used at ("file:line"). */
export function lookupPlaces(): Map<string, string[]>;
/** The screen families the screens' texts and the tables are kept in. */
export const SCREEN_FAMILIES: Record<string, { about: string; folders: string[] }>;
/** The family of a text used at these places: one family's, or "shared". */
export function screenFamilyOf(places: readonly string[]): string;
/** Writes one family's list of English texts, sorted. */
export function writeScreenTexts(family: string, texts: readonly string[]): void;
