// What turning a story into a viewer page needs that is not the story itself.

/** Where a story learns who is signed in; the session layer installs the real one. */
let signedInUserId: () => string | null | undefined = () => null;

export function setStorySignedInUser(read: () => string | null | undefined): void {
  signedInUserId = read;
}

export function storySignedInUserId(): string | null | undefined {
  return signedInUserId();
}

/** What a story page shows. */
export type StoryMediaKind = "photo" | "video";

/** The page form of a story, for a viewer. */
export interface StoryPageOwner {
  readonly tag?: string;
}

/** Display time: whole seconds from the text, else the default; kept within 1..600. */
export function _displaySeconds(text: string | null | undefined, fallback: number): number {
  const t = (text ?? "").trim();
  if (!/^[-+]?\d+$/.test(t)) return fallback;
  const n = Number.parseInt(t, 10);
  if (n <= 0) return fallback;
  return Math.min(600, Math.max(1, n));
}
