/** Texts passed to the lookup in src/, each with the first place it is used ("file:line"). */
export function lookupTexts(): Map<string, string>;
