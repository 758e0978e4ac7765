import { debugLog } from "../../../debug_log";
import { UrlMetadata } from "../url_metadata";
import type { BaseMetadataParser, PageDocument } from "./base_metadata_parser";
import { HtmlMetaParser } from "./html_meta_parser";
import { JsonLdParser } from "./json_ld_parser";
import { OpenGraphParser } from "./open_graph_parser";
import { TwitterCardParser } from "./twitter_card_parser";

function isWebAddress(text: string): boolean {
  return /^https?:\/\//i.test(text.trim());
}

const PARSERS: ((page: PageDocument) => BaseMetadataParser)[] = [
  (p) => new OpenGraphParser(p),
  (p) => new TwitterCardParser(p),
  (p) => new JsonLdParser(p),
  (p) => new HtmlMetaParser(p),
];

/** The four readings combined: the first to give a field wins it, the longest url wins the url. */
export const MetadataParser = {
  parse(page: PageDocument): UrlMetadata {
    const result = new UrlMetadata();
    for (const make of PARSERS) {
      let found: UrlMetadata;
      try {
        found = make(page).parse();
      } catch (e) {
        // One unreadable block (a broken JSON-LD) leaves the other readings standing.
        debugLog("⚠️ [UrlMetadata] a parser gave up: ", e);
        continue;
      }
      // A page names only web addresses here: anything else could run when tapped.
      if (found.url && !isWebAddress(found.url)) found.url = null;
      result.merge(found);
      if (result.url && found.url && found.url.length > result.url.length) result.url = found.url;
    }
    if (result.url && result.image) {
      try {
        const resolved = new URL(result.image, result.url).toString();
        result.image = isWebAddress(resolved) ? resolved : null;
      } catch {
        result.image = null;
      }
    }
    return result;
  },
};
