import { UrlMetadata } from "../url_metadata";

/** One way of reading a page's title, description, image and address. */
export abstract class BaseMetadataParser {
  abstract get title(): string | null;
  abstract get description(): string | null;
  abstract get image(): string | null;
  abstract get url(): string | null;

  parse(): UrlMetadata {
    return new UrlMetadata(this.title, this.description, this.image, this.url);
  }
}

/** A parsed page and the address it was requested from. */
export interface PageDocument {
  document: Document;
  url: string;
}
