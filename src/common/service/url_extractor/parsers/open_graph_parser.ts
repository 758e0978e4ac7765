import { getProperty } from "../utils/util";
import { BaseMetadataParser, type PageDocument } from "./base_metadata_parser";

export class OpenGraphParser extends BaseMetadataParser {
  constructor(private readonly page: PageDocument | null) {
    super();
  }
  get title() {
    return getProperty(this.page?.document, "og:title");
  }
  get description() {
    return getProperty(this.page?.document, "og:description");
  }
  get image() {
    return getProperty(this.page?.document, "og:image");
  }
  get url() {
    return getProperty(this.page?.document, "og:url");
  }
}
