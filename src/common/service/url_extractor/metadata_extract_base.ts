import { httpFetch } from "../../../platform/http_fetch";
import type { HttpFetchResponse } from "../../../platform/http_fetch/http_fetch";
import { debugLog } from "../../debug_log";
import { LinkPreviewRules, previewAddress } from "./link_rules";
import type { PageDocument } from "./parsers/base_metadata_parser";
import { MetadataParser } from "./parsers/metadata_parser";
import { UrlMetadata } from "./url_metadata";
import { getDomain } from "./utils/util";

/** Parses HTML text; the browser's own parser, and jsdom's in tests. */
export const HtmlParsing = {
  parse: (html: string): Document => new DOMParser().parseFromString(html, "text/html"),
};

/** The page's document, or nothing unless it was answered 200 with readable text. */
export function responseToDocument(response: HttpFetchResponse, url: string): PageDocument | null {
  if (response.status !== 200) return null;
  try {
    const html = new TextDecoder("utf-8", { fatal: true }).decode(response.body);
    return { document: HtmlParsing.parse(html), url };
  } catch {
    return null;
  }
}

/**
 * The preview of a web address: from its page's tags when it answers with HTML, the address itself
 * for a picture, a fallback without url for other answers, nothing when it cannot be fetched.
 */
export async function extract(address: string): Promise<UrlMetadata | null> {
  const url = previewAddress(address);
  if (!url) return null;
  const fallback = new UrlMetadata(getDomain(url), url, null, null);
  try {
    const response = await httpFetch().get(url, {
      timeoutMs: LinkPreviewRules.timeoutMs,
      maxBytes: LinkPreviewRules.maxBytes,
    });
    if ((response.headers["content-type"] ?? "").startsWith("image/"))
      return new UrlMetadata("", "", url, null);
    const page = responseToDocument(response, url);
    return page ? MetadataParser.parse(page) : fallback;
  } catch (e) {
    const name = (e as { name?: string } | null)?.name;
    if (name === "HttpFetchTimeout") debugLog("The connection has timed out: ", e);
    else if (e instanceof TypeError) debugLog("SocketException: ", e);
    else if (name === "HttpFetchTooLarge") debugLog("Client error: ", e);
    else debugLog("Unexpected error: ", e);
    return null;
  }
}
