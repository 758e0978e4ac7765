import { describe, expect, it } from "vitest";
import type { LocationSearchResult } from "../common/service/geocoding/geocoding_service";
import { Places } from "./places";

const result = (over: Partial<LocationSearchResult>): LocationSearchResult => ({
  displayName: "Somewhere, Far",
  lat: 3,
  lng: 101.5,
  street: null,
  city: null,
  state: null,
  suburb: null,
  country: null,
  ...over,
});

describe("Places from a geocoding result", () => {
  it.each([
    [{ suburb: "Mitte", city: "Berlin", state: "Berlin", country: "Germany" }, "Mitte", "Berlin, Germany"],
    [{ city: "Porto", state: "Porto District", country: "Portugal" }, "Porto", "Porto District, Portugal"],
    [{ country: "Chile" }, "Chile", "Chile"],
    [{ city: "" }, "Somewhere, Far", ""],
  ])("%o is titled %s and described %s", (over, title, description) => {
    const p = Places.fromLocationSearchResult(result(over));
    expect([p.title, p.description]).toEqual([title, description]);
  });

  it("keeps the components in order, an id of real-number texts and the road as address", () => {
    const p = Places.fromLocationSearchResult(
      result({ suburb: "Se", city: "Porto", state: "PT-13", country: "PT", street: "Rua A" }),
    );
    expect(p.addressComponents?.map((c) => c.types?.[0])).toEqual([
      "sublocality",
      "administrative_area_level_3",
      "administrative_area_level_1",
      "country",
    ]);
    expect([p.id, p.formattedAddress, p.shortState, p.shortCountry]).toEqual([
      "3.0,101.5",
      "Rua A",
      "PT-13",
      "PT",
    ]);
    expect(Places.fromLocationSearchResult(result({})).formattedAddress).toBe("Somewhere, Far");
    expect(Object.keys(p.toJson())).toEqual([
      "name",
      "id",
      "types",
      "formattedAddress",
      "addressComponents",
      "location",
      "googleMapsUri",
      "websiteUri",
      "utcOffsetMinutes",
      "adrFormatAddress",
      "iconMaskBaseUri",
      "iconBackgroundColor",
      "displayName",
      "shortFormattedAddress",
    ]);
  });
});
