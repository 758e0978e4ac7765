/** A stable hue for a name, so a conversation keeps its colour. */
export function hueOf(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (h * 31 + name.charCodeAt(i)) | 0;
  return Math.abs(h) % 360;
}

/** A draft as the list shows it: 40 characters at most, then "…". */
export function draftPreview(draft: string): string {
  return draft.length > 40 ? `${draft.slice(0, 40)}…` : draft;
}

export function unreadPillText(count: number): string {
  return count > 99 ? "99+" : String(count);
}
