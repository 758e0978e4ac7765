import { getProperty } from "../utils/util";
import { BaseMetadataParser, type PageDocument } from "./base_metadata_parser";

export class TwitterCardParser extends BaseMetadataParser {
  constructor(private readonly page: PageDocument | null) {
    super();
  }
  private tag(key: string): string | null {
    const doc = this.page?.document;
    return getProperty(doc, key, { attribute: "name" }) ?? getProperty(doc, key);
  }
  get title() {
    return this.tag("twitter:title");
  }
  get description() {
    return this.tag("twitter:description");
  }
  get image() {
    return this.tag("twitter:image");
  }
  get url() {
    return this.page?.url ?? null;
  }
  override toString(): string {
    return this.parse().toString();
  }
}
