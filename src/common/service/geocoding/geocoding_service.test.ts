import { describe, expect, it } from "vitest";
import { backendForFile } from "../../../../test_support/api_test_support";
import { CommonService } from "../api/common_service";
import { formatReverse, fromPhoton, GeocodingService } from "./geocoding_service";

const backend = backendForFile();
const geoRequests = async () => (await backend.requests("/geo/*")).map((r) => r.url.split("?")[0]);

describe("geocoders (the local stand-ins)", () => {
  it("asks nobody for a blank query", async () => {
    await backend.control("DELETE", "/__test/requests");
    expect(await GeocodingService.searchUnified("   ")).toEqual([]);
    expect(await geoRequests()).toEqual([]);
  });

  it("drops entries of low importance and falls back to the second geocoder when the first fails", async () => {
    const names = (await GeocodingService.searchUnified("mitte")).map((r) => r.displayName);
    expect(names).toEqual(["Alexanderplatz, Mitte, Berlin, Berlin, Germany"]);
    await backend.control("DELETE", "/__test/requests");
    await backend.force({ method: "GET", path: "/geo/nominatim/search", status: 503, body: {}, times: 1 });
    const [fallback] = await GeocodingService.searchUnified("alexanderplatz");
    expect(fallback).toMatchObject({
      displayName: "Alexanderplatz, Berlin, Germany",
      lat: 52.5219,
      lng: 13.4132,
    });
    expect(await geoRequests()).toEqual(["/geo/nominatim/search", "/geo/photon/api/"]);
  });

  it("turns a position into the places of its town, and a position far from any into none", async () => {
    const near = await CommonService.searchNearBy(41.15, -8.67);
    expect(near.map((p) => p.title).sort()).toEqual(["Foz", "Ribeira", "Se"]);
    expect(near[0].location?.latitude).toBeTypeOf("number");
    expect(await CommonService.searchNearBy(-40, 100)).toEqual([]);
  });

  it.each([
    [{ address: { town: "Aveiro", country: "Portugal" } }, "Aveiro, Portugal"],
    [{ address: { city: "Porto", state: "", country: "Portugal" } }, "Porto, Portugal"],
    [{ lat: "1.5", lon: "2.5" }, "1.5, 2.5"],
  ])("a reverse answer %o reads as %s", (answer, text) => {
    expect(formatReverse(answer)).toBe(text);
  });

  it("reads a Photon feature's coordinates as longitude then latitude", () => {
    const r = fromPhoton({ geometry: { coordinates: [13.4, 52.5] }, properties: { name: "X" } });
    expect([r.lat, r.lng, r.displayName]).toEqual([52.5, 13.4, "X"]);
    expect(fromPhoton({ geometry: { coordinates: [1] } })).toMatchObject({ lat: 0, lng: 0, displayName: "" });
  });
});
