import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const dir = join(dirname(fileURLToPath(import.meta.url)), "..", "fixtures", "gifts");

let drawn: Map<string, string> | undefined;

/** The drawn gift pictures by slug, read once from the fixtures. */
function pictures(): Map<string, string> {
  if (!drawn) {
    drawn = new Map();
    for (const name of readdirSync(dir)) {
      const m = /^([a-z0-9-]+)\.svg$/.exec(name);
      if (m?.[1]) drawn.set(m[1], readFileSync(join(dir, name), "utf8"));
    }
  }
  return drawn;
}

/** A gift's slug in picture addresses and comment tokens: its hotkey, else its name in lower case. */
export function giftSlug(item: { hotkey: string | null; name: string }): string {
  const hotkey = (item.hotkey ?? "").trim().replace(/^\(?(vg_)?|\)$/g, "");
  if (hotkey) return hotkey;
  return item.name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/**
 * The picture of a gift by slug. A name's slug ("teddy-bear") finds the picture of the hotkey
 * ("teddybear") too, since a gift comment may carry either.
 */
export function giftPicture(slug: string): string | undefined {
  const all = pictures();
  return all.get(slug) ?? all.get(slug.replace(/-/g, ""));
}
