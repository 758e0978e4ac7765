// Hashtags and mentions as the upload recognises them: "#" or "@" at the start of a line or
// after white space, then letters of the scripts below; a dot, a hyphen, punctuation or an
// emoji ends the tag.

const TAG_CHARS =
  "A-Za-z0-9_·・ー０-９Ａ-Ｚａ-ｚぁ-んァ-ン一-龠\\u1100-\\u11FF가-힣áàãâéêíóôõúüçÁÀÃÂÉÊÍÓÔÕÚÜÇ\\u0621-\\u064A\\u0E00-\\u0E7F";

function tagPattern(sign: "#" | "@"): RegExp {
  return new RegExp(`(?<=^|\\s)${sign}([${TAG_CHARS}]+)`, "gmu");
}

/** The distinct tags after `sign`, in order of first appearance; letter case counts. */
export function extractUniqueTags(text: string, sign: "#" | "@"): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(tagPattern(sign))) {
    const tag = m[1].trim();
    if (tag && !out.includes(tag)) out.push(tag);
  }
  return out;
}

export const extractUniqueHashtags = (text: string) => extractUniqueTags(text, "#");
export const extractUniqueMentions = (text: string) => extractUniqueTags(text, "@");

/** A user the caption's suggestions showed or the user picked. */
export interface KnownUser {
  id?: string | null;
  username?: string | null;
}

/**
 * Rewrites "@name" of known users to "@id". Only whole tags change (so "@ann" never touches
 * "@anna"), and longer names go first.
 */
export function rewriteKnownMentions(
  text: string,
  known: readonly KnownUser[],
): { text: string; ids: string[] } {
  const ids: string[] = [];
  const names = extractUniqueMentions(text).sort((a, b) => b.length - a.length);
  let out = text;
  for (const name of names) {
    const user = known.find((u) => u.username === name);
    if (!user?.id) continue;
    const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    out = out.replace(new RegExp(`(?<=^|\\s)@${escaped}(?![${TAG_CHARS}])`, "gmu"), `@${user.id}`);
    if (!ids.includes(user.id)) ids.push(user.id);
  }
  return { text: out, ids };
}
