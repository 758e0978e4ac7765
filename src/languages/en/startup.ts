/**
 * Adds nothing to the English list that spreads it in.
 */
export const startupTexts: readonly string[] = [];
