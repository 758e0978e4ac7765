/** One place a geocoder found. */
export interface LocationSearchResult {
  displayName: string;
  lat: number;
  lng: number;
  street: string | null;
  city: string | null;
  state: string | null;
  suburb: string | null;
  country: string | null;
}

export class AddressComponents {
  constructor(
    readonly longText: string | null,
    readonly shortText: string | null,
    readonly types: string[] | null,
    readonly languageCode: string | null = null,
  ) {}

  toJson(): Record<string, unknown> {
    return { longText: this.longText, shortText: this.shortText, types: this.types, languageCode: null };
  }
}

export class Location {
  constructor(
    readonly latitude: number | null,
    readonly longitude: number | null,
  ) {}

  toJson(): Record<string, unknown> {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

export class DisplayName {
  constructor(
    readonly text: string | null,
    readonly languageCode: string | null,
  ) {}

  toJson(): Record<string, unknown> {
    return { text: this.text, languageCode: this.languageCode };
  }
}

/** A real number as text the way the platform prints it: 3 is "3.0". */
function realText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** A place, as the composer picks it and the search page lists it. */
export class Places {
  readonly types: string[] | null = null;

  constructor(
    readonly name: string | null,
    readonly id: string | null,
    readonly formattedAddress: string | null,
    readonly addressComponents: AddressComponents[] | null,
    readonly location: Location | null,
    readonly displayName: DisplayName | null,
    readonly shortFormattedAddress: string | null,
  ) {}

  static fromLocationSearchResult(r: LocationSearchResult): Places {
    const components: AddressComponents[] = [];
    const add = (text: string | null, type: string) => {
      if (text) components.push(new AddressComponents(text, text, [type]));
    };
    add(r.suburb, "sublocality");
    add(r.city, "administrative_area_level_3");
    add(r.state, "administrative_area_level_1");
    add(r.country, "country");
    const address = r.street ?? r.displayName;
    return new Places(
      r.displayName,
      `${realText(r.lat)},${realText(r.lng)}`,
      address,
      components,
      new Location(r.lat, r.lng),
      new DisplayName(r.displayName, "en"),
      address,
    );
  }

  private _last(type: string): AddressComponents | undefined {
    let found: AddressComponents | undefined;
    for (const c of this.addressComponents ?? []) if ((c.types ?? []).includes(type)) found = c;
    return found;
  }

  get subLocality(): string {
    const c = (this.addressComponents ?? []).find(
      (x) => (x.types ?? []).includes("sublocality") || (x.types ?? []).includes("neighbourhood"),
    );
    return c?.longText ?? "";
  }

  get title(): string {
    const candidates = [
      this.subLocality,
      this._last("administrative_area_level_3")?.longText ?? "",
      this._last("administrative_area_level_1")?.longText ?? "",
      this._last("country")?.longText ?? "",
      this.displayName?.text ?? "",
    ];
    return candidates.find((t) => t !== "") ?? "";
  }

  get description(): string {
    return [this._last("administrative_area_level_1")?.longText, this._last("country")?.longText]
      .map((t) => t ?? "")
      .filter((t) => t.trim() !== "")
      .join(", ");
  }

  get shortState(): string {
    return this._last("administrative_area_level_1")?.shortText ?? "";
  }

  get shortCountry(): string {
    return this._last("country")?.shortText ?? "";
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      name: this.name,
      id: this.id,
      types: null,
      formattedAddress: this.formattedAddress,
    };
    if (this.addressComponents) out.addressComponents = this.addressComponents.map((c) => c.toJson());
    if (this.location) out.location = this.location.toJson();
    for (const k of [
      "googleMapsUri",
      "websiteUri",
      "utcOffsetMinutes",
      "adrFormatAddress",
      "iconMaskBaseUri",
      "iconBackgroundColor",
    ])
      out[k] = null;
    if (this.displayName) out.displayName = this.displayName.toJson();
    out.shortFormattedAddress = this.shortFormattedAddress;
    return out;
  }
}
