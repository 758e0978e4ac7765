/** Escape character used with every LIKE pattern built from outside text. */
export const LIKE_ESCAPE = "\\";

/** The text as a LIKE literal: `%`, `_` and the escape character match only themselves. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `${LIKE_ESCAPE}${c}`);
}
