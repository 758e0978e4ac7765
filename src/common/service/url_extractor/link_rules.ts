/** Where link previews may fetch from; tests open loopback for their own pages. */
export const LinkPreviewRules = {
  allowPrivateHosts: false,
  timeoutMs: 10_000,
  maxBytes: 2 * 1024 * 1024,
};

function ipv4Private(host: string): boolean {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    a >= 224
  );
}

function ipv6Private(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, "").toLowerCase();
  if (!h.includes(":")) return false;
  if (h === "::" || h === "::1") return true;
  if (h.startsWith("fc") || h.startsWith("fd") || h.startsWith("fe8") || h.startsWith("fe9")) return true;
  if (h.startsWith("fea") || h.startsWith("feb") || h.startsWith("ff")) return true;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(h);
  return mapped ? ipv4Private(mapped[1]) : false;
}

/** Loopback, private, link-local and local names; a page there is never fetched for a preview. */
export function isPrivateHost(host: string): boolean {
  const h = host.toLowerCase().replace(/\.$/, "");
  if (h === "localhost" || h.endsWith(".localhost") || h.endsWith(".local") || h.endsWith(".internal"))
    return true;
  return ipv4Private(h) || ipv6Private(h);
}

/**
 * The address to fetch for a typed link, or nothing: http(s) only, only the scheme and host
 * lower-cased (paths and queries keep their case), no private hosts unless the rules allow them.
 */
export function previewAddress(typed: string): string | null {
  const trimmed = typed.trim();
  if (!trimmed || trimmed.startsWith("@")) return null;
  const withScheme = /^https?:\/\//i.test(trimmed)
    ? trimmed
    : /^[a-z][a-z0-9+.-]*:/i.test(trimmed)
      ? null
      : `https://${trimmed}`;
  if (!withScheme) return null;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (!url.hostname || url.username || url.password) return null;
  if (!LinkPreviewRules.allowPrivateHosts && isPrivateHost(url.hostname)) return null;
  // URL lower-cases the scheme and host and leaves the rest as typed.
  return url.toString();
}
