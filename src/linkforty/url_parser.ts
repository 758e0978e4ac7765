/*
 * Builds a DeepLinkData from the address alone: the last path segment is the short code, and the
 * query is split into UTM values and custom parameters.
 */
import { DeepLinkData, UTMParameters } from "./models";

const UTM = ["utm_source", "utm_medium", "utm_campaign", "utm_term", "utm_content"] as const;

export function pathSegments(url: URL): string[] {
  // Empty parts are dropped, so "/a//b/" gives a and b.
  return url.pathname.split("/").filter((s) => s !== "");
}

/** Reads a link without asking the service. */
export const URLParser = {
  parseDeepLink(url: URL): DeepLinkData | null {
    const shortCode = this.extractShortCode(url);
    // A link without a path has no short code and is not a deep link.
    if (shortCode === null) return null;
    return new DeepLinkData(
      shortCode,
      url.href,
      url.href,
      null,
      this.extractUTMParameters(url),
      this.extractCustomParameters(url),
    );
  },

  extractShortCode(url: URL): string | null {
    return pathSegments(url).at(-1) ?? null;
  },

  extractUTMParameters(url: URL): UTMParameters | null {
    // For a repeated key, get returns the first value.
    const [source, medium, campaign, term, content] = UTM.map((k) => url.searchParams.get(k));
    if ([source, medium, campaign, term, content].every((v) => v === null)) return null;
    return new UTMParameters(source, medium, campaign, term, content);
  },

  extractCustomParameters(url: URL): Record<string, string> | null {
    const out: Record<string, string> = {};
    // Here the last value of a repeated key wins.
    for (const [k, v] of url.searchParams) if (!(UTM as readonly string[]).includes(k)) out[k] = v;
    return Object.keys(out).length > 0 ? out : null;
  },
};
