import { GetMethod } from "../utils/util";
import { BaseMetadataParser, type PageDocument } from "./base_metadata_parser";

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
const text = (v: unknown): string | null => (typeof v === "string" ? v : null);

/** The decoded JSON-LD block of the head; throws on a block that is not JSON. */
export function jsonLdOf(page: PageDocument | null): unknown {
  const script = page?.document.head?.querySelector("script[type='application/ld+json']");
  if (!script) return null;
  return JSON.parse(script.textContent ?? "");
}

export class JsonLdParser extends BaseMetadataParser {
  private readonly value: unknown;

  constructor(
    private readonly page: PageDocument | null,
    value?: unknown,
  ) {
    super();
    this.value = value === undefined ? jsonLdOf(page) : value;
  }

  private get first(): Json | null {
    const v = this.value;
    if (Array.isArray(v)) return v.length > 0 && isMap(v[0]) ? v[0] : null;
    return null;
  }

  get title() {
    const v = this.value;
    if (Array.isArray(v)) return text(this.first?.name);
    if (isMap(v)) return GetMethod.get(v, "name") ?? GetMethod.get(v, "headline");
    return null;
  }

  get description() {
    const v = this.value;
    if (Array.isArray(v)) return text(this.first?.description) ?? text(this.first?.headline);
    if (isMap(v)) return GetMethod.get(v, "description") ?? GetMethod.get(v, "headline");
    return null;
  }

  get image() {
    const v = this.value;
    let found: unknown = null;
    if (Array.isArray(v)) found = this.first?.logo ?? this.first?.image ?? null;
    else if (isMap(v)) found = v.logo ?? v.image ?? null;
    if (Array.isArray(found)) found = found[0];
    return text(found);
  }

  get url() {
    return this.page?.url ?? null;
  }
}
