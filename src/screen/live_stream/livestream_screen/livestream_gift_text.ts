/** The gift token of a gift name: "(vg_" + slug + ")", "(vg_gift)" for a name without letters or digits. */
export function livestreamGiftCommentBodyFromName(name: string | null | undefined): string {
  const slug = (name ?? "")
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/-+/g, "-")
    .replace(/^-|-$/g, "");
  return slug ? `(vg_${slug})` : "(vg_gift)";
}

/** The gift token of a store item: its hotkey when it has one, else its name. */
export function livestreamGiftCommentBody(item: { hotkey?: string | null; name?: string | null }): string {
  const hotkey = (item.hotkey ?? "").trim();
  if (hotkey) {
    if (hotkey.startsWith("(") && hotkey.endsWith(")")) return hotkey;
    if (hotkey.startsWith("vg_")) return `(${hotkey})`;
    return `(vg_${hotkey})`;
  }
  return livestreamGiftCommentBodyFromName(item.name);
}

export function livestreamCommentHasGiftToken(text: string | null | undefined): boolean {
  return !!text && /\(vg_[^)]+\)/.test(text);
}
