// French texts. Keys are the English source texts.
export const fr: Readonly<Record<string, string>> = {};
