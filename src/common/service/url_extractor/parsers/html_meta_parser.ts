import { getProperty } from "../utils/util";
import { BaseMetadataParser, type PageDocument } from "./base_metadata_parser";

export class HtmlMetaParser extends BaseMetadataParser {
  constructor(private readonly page: PageDocument | null) {
    super();
  }
  get title() {
    return this.page?.document.head?.getElementsByTagName("title")[0]?.textContent ?? null;
  }
  get description() {
    return getProperty(this.page?.document, "description", { attribute: "name" });
  }
  get image() {
    return this.page?.document.body?.getElementsByTagName("img")[0]?.getAttribute("src") ?? null;
  }
  get url() {
    return this.page?.url ?? null;
  }
}
