/**
 * English words for keys whose own spelling is not fit to show. Small and loaded with the lookup,
 * because English draws without its table.
 */
export const englishWording: Readonly<Record<string, string>> = {
  "You are bock this user": "You blocked this user.",
};
