/** The "content" of the first meta element whose attribute equals the key. */
export function getProperty(
  document: Document | null | undefined,
  property: string,
  { attribute = "property" }: { attribute?: string } = {},
): string | null {
  if (!document) return null;
  for (const meta of Array.from(document.getElementsByTagName("meta"))) {
    if (meta.getAttribute(attribute) === property) return meta.getAttribute("content");
  }
  return null;
}

/** A JSON value under a key: a list gives its first element when that is text, anything else its text form. */
export const GetMethod = {
  get(map: Record<string, unknown> | null | undefined, key: string): string | null {
    if (!map || !(key in map)) return null;
    const v = map[key];
    if (v === null || v === undefined) return null;
    if (Array.isArray(v)) return typeof v[0] === "string" ? v[0] : null;
    return typeof v === "string" ? v : typeof v === "object" ? null : String(v);
  },
};

/** The host's first label ("example" of "example.com"); the whole host without a dot. */
export function getDomain(address: string): string {
  let host = address;
  try {
    host = new URL(address).host;
  } catch {
    // not an address: its text stands for the host
  }
  const dot = host.indexOf(".");
  return dot < 0 ? host : host.slice(0, dot);
}
