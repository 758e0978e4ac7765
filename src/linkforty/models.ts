/**
 * Holds the values that travel between the app and the link service, with their JSON forms,
 * comparisons and log texts. Reading goes through two helpers of different strictness: optText
 * rejects a value that is not a string, while asText turns it into text. createLinkBody builds the
 * request for a new link, DashboardCreateLinkResponse reads the answer, and CreateLinkResult is
 * what the caller gets. The classes' fields are readonly, but a map handed to them is kept by
 * reference.
 */
type Json = Record<string, unknown>;

/**
 * An absent key and an explicit null both give null, and an empty string is kept as it is. Any
 * other type throws a TypeError that names the key.
 */
function optText(json: Json, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new TypeError(`${key}: expected a string`);
  return v;
}

export class UTMParameters {
  constructor(
    readonly source: string | null = null,
    readonly medium: string | null = null,
    readonly campaign: string | null = null,
    readonly term: string | null = null,
    readonly content: string | null = null,
  ) {}

  static fromJson(json: Json): UTMParameters {
    return new UTMParameters(
      optText(json, "source"),
      optText(json, "medium"),
      optText(json, "campaign"),
      optText(json, "term"),
      optText(json, "content"),
    );
  }

  /**
   * Null fields stay in the output and the key order is fixed; equals depends on both.
   */
  toJson(): Json {
    return {
      source: this.source,
      medium: this.medium,
      campaign: this.campaign,
      term: this.term,
      content: this.content,
    };
  }

  equals(o: UTMParameters | null | undefined): boolean {
    // Comparing the JSON text works because toJson writes the same keys in the same order for both
    // sides. A null field and an empty string differ, as null and "" do in JSON.
    return !!o && JSON.stringify(this.toJson()) === JSON.stringify(o.toJson());
  }

  toString(): string {
    // Null fields are left out: source "mail", no medium and campaign "may" give
    // UTMParameters(source=mail, campaign=may).
    const parts = (["source", "medium", "campaign", "term", "content"] as const)
      .filter((k) => this[k] !== null)
      .map((k) => `${k}=${this[k]}`);
    return `UTMParameters(${parts.join(", ")})`;
  }
}

function sameMaps(a: Record<string, string> | null, b: Record<string, string> | null): boolean {
  // Null equals only null, so a missing map and an empty one are different.
  if (a === null || b === null) return a === b;
  const ka = Object.keys(a);
  // With equal key counts, finding each key of a in b is enough; b cannot then hold an extra one.
  // The order of the keys does not matter.
  return ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

/** A parsed or resolved link. */
export class DeepLinkData {
  constructor(
    readonly shortCode: string,
    readonly iosUrl: string | null = null,
    readonly androidUrl: string | null = null,
    readonly webUrl: string | null = null,
    readonly utmParameters: UTMParameters | null = null,
    readonly customParameters: Record<string, string> | null = null,
    readonly deepLinkPath: string | null = null,
    readonly appScheme: string | null = null,
    readonly clickedAt: Date | null = null,
    readonly linkId: string | null = null,
  ) {}

  /**
   * Fields of the wrong type throw a TypeError, but two cases are tolerated: a missing shortCode
   * becomes an empty string, and a clickedAt text that is no date becomes null.
   */
  static fromJson(json: Json): DeepLinkData {
    const utm = json.utmParameters;
    // Arrays need their own check because typeof reports "object" for them too.
    if (utm !== undefined && utm !== null && (typeof utm !== "object" || Array.isArray(utm)))
      throw new TypeError("utmParameters: expected an object");
    const custom = json.customParameters;
    let customParameters: Record<string, string> | null = null;
    if (custom !== undefined && custom !== null) {
      if (typeof custom !== "object" || Array.isArray(custom))
        throw new TypeError("customParameters: expected an object");
      // Copied entry by entry so that each value is checked; a single value that is not a string
      // rejects the whole link.
      customParameters = {};
      for (const [k, v] of Object.entries(custom)) {
        if (typeof v !== "string") throw new TypeError(`customParameters.${k}: expected a string`);
        customParameters[k] = v;
      }
    }
    const clicked = optText(json, "clickedAt");
    // An unreadable text does not throw here but gives a Date whose time is NaN, which the check
    // below turns into null.
    const at = clicked === null ? null : new Date(clicked);
    return new DeepLinkData(
      optText(json, "shortCode") ?? "",
      optText(json, "iosUrl"),
      optText(json, "androidUrl"),
      optText(json, "webUrl"),
      utm ? UTMParameters.fromJson(utm as Json) : null,
      customParameters,
      optText(json, "deepLinkPath"),
      optText(json, "appScheme"),
      at && !Number.isNaN(at.getTime()) ? at : null,
      optText(json, "linkId"),
    );
  }

  /**
   * clickedAt is written as a UTC ISO text. toISOString throws on an invalid Date, so code that
   * calls the constructor directly must not pass one.
   */
  toJson(): Json {
    return {
      shortCode: this.shortCode,
      iosUrl: this.iosUrl,
      androidUrl: this.androidUrl,
      webUrl: this.webUrl,
      utmParameters: this.utmParameters?.toJson() ?? null,
      customParameters: this.customParameters,
      deepLinkPath: this.deepLinkPath,
      appScheme: this.appScheme,
      clickedAt: this.clickedAt?.toISOString() ?? null,
      linkId: this.linkId,
    };
  }

  /**
   * Dates are compared by their milliseconds, since two Date objects for the same moment are not
   * identical. The nested UTM values and the map are compared by content for the same reason.
   */
  equals(o: DeepLinkData): boolean {
    return (
      this.shortCode === o.shortCode &&
      this.iosUrl === o.iosUrl &&
      this.androidUrl === o.androidUrl &&
      this.webUrl === o.webUrl &&
      (this.utmParameters === null ? o.utmParameters === null : this.utmParameters.equals(o.utmParameters)) &&
      sameMaps(this.customParameters, o.customParameters) &&
      this.deepLinkPath === o.deepLinkPath &&
      this.appScheme === o.appScheme &&
      (this.clickedAt?.getTime() ?? null) === (o.clickedAt?.getTime() ?? null) &&
      this.linkId === o.linkId
    );
  }

  /**
   * A shortened text for logs: several fields are left out, and an absent value is printed as the
   * word null.
   */
  toString(): string {
    const v = (x: string | null | undefined) => x ?? "null";
    return [
      "DeepLinkData(",
      `    shortCode: ${this.shortCode},`,
      `    iosURL: ${v(this.iosUrl)},`,
      `    deepLinkPath: ${v(this.deepLinkPath)},`,
      `    appScheme: ${v(this.appScheme)},`,
      `    linkId: ${v(this.linkId)},`,
      `    utmSource: ${v(this.utmParameters?.source)}`,
      ")",
    ].join("\n");
  }
}

/** What a new short link should carry. */
export interface CreateLinkOptions {
  originalUrl: string;
  templateId?: string | null;
  templateSlug?: string | null;
  deepLinkPath?: string | null;
  deepLinkParameters?: Record<string, string> | null;
  title?: string | null;
  description?: string | null;
  customCode?: string | null;
  utmParameters?: null;
  externalUserId?: string | null;
  android_app_store_url?: string | null;
  ios_app_store_url?: string | null;
}

/**
 * These names are both the option fields and the JSON keys sent, so renaming one changes the
 * request. An option that is not listed here is not sent.
 */
const OPTION_KEYS = [
  "originalUrl",
  "templateId",
  "templateSlug",
  "deepLinkPath",
  "deepLinkParameters",
  "title",
  "description",
  "customCode",
  "utmParameters",
  "externalUserId",
  "android_app_store_url",
  "ios_app_store_url",
] as const;

/** The options' JSON in its key order, without the keys that hold nothing. */
export function createLinkBody(options: CreateLinkOptions): Json {
  const out: Json = {};
  for (const k of OPTION_KEYS) {
    const v = options[k];
    // Only undefined and null are skipped. With originalUrl "u", title "" and description null,
    // the body holds originalUrl and the empty title.
    if (v !== undefined && v !== null) out[k] = v;
  }
  return out;
}

/**
 * deduplicated is null when nothing is known about it, as in the results that LinkForty.createLink
 * builds.
 */
export class CreateLinkResult {
  constructor(
    readonly url: string,
    readonly shortCode: string,
    readonly linkId: string,
    readonly deduplicated: boolean | null = null,
  ) {}

  toJson(): Json {
    return { url: this.url, shortCode: this.shortCode, linkId: this.linkId, deduplicated: this.deduplicated };
  }

  equals(o: CreateLinkResult): boolean {
    return this.url === o.url && this.shortCode === o.shortCode && this.linkId === o.linkId;
  }

  toString(): string {
    return `CreateLinkResult(url: ${this.url}, shortCode: ${this.shortCode}, linkId: ${this.linkId})`;
  }
}

/**
 * Lets an id arrive as a number or as text: 42 becomes "42" and "42" stays unquoted. Null is kept
 * as null so that callers can fall back with ??.
 */
const asText = (v: unknown): string | null =>
  v === undefined || v === null ? null : typeof v === "string" ? v : JSON.stringify(v);

/** The service's answer to a link creation. */
export class DashboardCreateLinkResponse {
  constructor(
    readonly id: string,
    readonly shortCode: string,
  ) {}

  /**
   * Each value is accepted under two key names, the first one winning. The answer {id: 42,
   * shortCode: "ab"} gives id "42" and shortCode "ab". The fallback applies to absent or null
   * values only, so an empty id does not lead on to linkId; with both keys absent the field is an
   * empty string.
   */
  static fromJson(json: Json): DashboardCreateLinkResponse {
    return new DashboardCreateLinkResponse(
      asText(json.id) ?? asText(json.linkId) ?? "",
      asText(json.short_code) ?? asText(json.shortCode) ?? "",
    );
  }

  /**
   * Writes the key names that fromJson looks at first, so the output can be read back.
   */
  toJson(): Json {
    return { id: this.id, short_code: this.shortCode };
  }

  equals(o: DashboardCreateLinkResponse): boolean {
    return this.id === o.id && this.shortCode === o.shortCode;
  }

  toString(): string {
    return `DashboardCreateLinkResponse(id: ${this.id}, shortCode: ${this.shortCode})`;
  }
}

/** The link that opened the app. */
export class ActiveAttribution {
  constructor(
    readonly linkId: string,
    readonly clickId: string | null,
    readonly openedAt: string,
  ) {}

  /**
   * Without a click id the key is left out altogether, not written as null.
   */
  toJson(): Json {
    return {
      linkId: this.linkId,
      ...(this.clickId !== null ? { clickId: this.clickId } : {}),
      openedAt: this.openedAt,
    };
  }
}
