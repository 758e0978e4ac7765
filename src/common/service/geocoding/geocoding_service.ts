import axios, { type AxiosInstance } from "axios";
import { ApiConfig } from "../../../config/app_config";
import { isJsonMap, type JsonMap } from "../../../model/json";
import type { LocationSearchResult } from "../../../model/places";
import { debugLog } from "../../debug_log";
import { apiOrigin } from "../api/api_url";

export type { LocationSearchResult };

const SEARCH_TIMEOUT_MS = 4_000;
const REVERSE_TIMEOUT_MS = 2_000;
const LIMIT = 5;

function str(map: JsonMap | undefined, ...keys: string[]): string | null {
  for (const k of keys) {
    const v = map?.[k];
    if (typeof v === "string" && v !== "") return v;
    if (typeof v === "number") return String(v);
  }
  return null;
}

function num(v: unknown): number {
  const n = typeof v === "number" ? v : Number.parseFloat(String(v ?? "0"));
  return Number.isFinite(n) ? n : 0;
}

/** A Nominatim entry as a result. */
export function fromNominatim(entry: JsonMap): LocationSearchResult {
  const a = isJsonMap(entry.address) ? entry.address : undefined;
  return {
    displayName: typeof entry.display_name === "string" ? entry.display_name : "",
    lat: num(entry.lat),
    lng: num(entry.lon),
    street: str(a, "road", "pedestrian", "path"),
    city: str(a, "city", "town", "village"),
    state: str(a, "state"),
    suburb: str(a, "suburb", "neighbourhood"),
    country: str(a, "country"),
  };
}

/** A Photon feature as a result; its coordinates come as [longitude, latitude]. */
export function fromPhoton(feature: JsonMap): LocationSearchResult {
  const p = isJsonMap(feature.properties) ? feature.properties : undefined;
  const geometry = isJsonMap(feature.geometry) ? feature.geometry : undefined;
  const coords = Array.isArray(geometry?.coordinates)
    ? geometry.coordinates.filter((c) => typeof c === "number")
    : [];
  const [lng, lat] = coords.length >= 2 ? [coords[0], coords[1]] : [0, 0];
  const joined = [str(p, "name"), str(p, "city"), str(p, "country")]
    .filter((x): x is string => !!x)
    .join(", ");
  const street = [str(p, "street", "road"), str(p, "housenumber")].filter((x): x is string => !!x).join(" ");
  return {
    displayName: joined || (str(p, "name") ?? ""),
    lat,
    lng,
    street: street || null,
    city: str(p, "city", "town", "village", "county"),
    state: str(p, "state", "province", "region"),
    suburb: str(p, "district", "suburb", "neighbourhood"),
    country: str(p, "country"),
  };
}

/** The reverse answer as an address text: city, state and country, else the coordinates. */
export function formatReverse(answer: JsonMap): string {
  const a = isJsonMap(answer.address) ? answer.address : undefined;
  const parts = [str(a, "city", "town", "village"), str(a, "state"), str(a, "country")].filter(
    (x): x is string => !!x,
  );
  if (parts.length > 0) return parts.join(", ");
  return [str(answer, "lat"), str(answer, "lon")].filter((x): x is string => !!x).join(", ");
}

/** The geocoders' addresses and the names the requests go under; all are settings. */
export const GeocoderConfig = {
  get nominatimBase(): string {
    return (ApiConfig.nominatimUrl ?? `${apiOrigin()}/geo/nominatim`).replace(/\/+$/, "");
  },
  get photonBase(): string {
    return (ApiConfig.photonUrl ?? `${apiOrigin()}/geo/photon`).replace(/\/+$/, "");
  },
  get nominatimAgent(): string {
    return ApiConfig.nominatimUserAgent;
  },
  get photonAgent(): string {
    return ApiConfig.photonUserAgent;
  },
};

const isTimeout = (e: unknown) =>
  axios.isAxiosError(e) && (e.code === "ECONNABORTED" || e.code === "ETIMEDOUT");

/** Place search by text and reverse lookups against the two public geocoders. */
export const GeocodingService = {
  http: axios.create() as AxiosInstance,

  _get(url: string, agent: string, timeout: number) {
    return GeocodingService.http.get(url, {
      timeout,
      validateStatus: () => true,
      headers: { "User-Agent": agent, Accept: "application/json", "Accept-Language": "en" },
    });
  },

  async searchUnified(query: string): Promise<LocationSearchResult[]> {
    if (query.trim() === "") return [];
    try {
      const found = await GeocodingService.searchLocations(query);
      if (found.length > 0) return found;
    } catch {
      // a time-out: the other geocoder is asked
    }
    return GeocodingService.searchLocationsPhoton(query);
  },

  async searchLocations(query: string): Promise<LocationSearchResult[]> {
    const url = `${GeocoderConfig.nominatimBase}/search?format=json&q=${encodeURIComponent(query)}&limit=${LIMIT}&addressdetails=1&dedupe=1`;
    try {
      const res = await GeocodingService._get(url, GeocoderConfig.nominatimAgent, SEARCH_TIMEOUT_MS);
      if (res.status !== 200) {
        debugLog("Geocoding search failed: ", res.status);
        return [];
      }
      const list: unknown[] = Array.isArray(res.data) ? res.data : [];
      return list
        .filter(isJsonMap)
        .filter((e) => e.importance === undefined || e.importance === null || num(e.importance) > 0.1)
        .map(fromNominatim);
    } catch (error) {
      debugLog("Error searching locations: ", error);
      if (isTimeout(error)) throw error;
      return [];
    }
  },

  async searchLocationsPhoton(query: string): Promise<LocationSearchResult[]> {
    const url = `${GeocoderConfig.photonBase}/api/?q=${encodeURIComponent(query)}&limit=${LIMIT}&lang=en`;
    try {
      const res = await GeocodingService._get(url, GeocoderConfig.photonAgent, SEARCH_TIMEOUT_MS);
      if (res.status !== 200 || !isJsonMap(res.data)) return [];
      const features: unknown[] = Array.isArray(res.data.features) ? res.data.features : [];
      return features.filter(isJsonMap).map(fromPhoton);
    } catch (error) {
      if (isTimeout(error)) {
        debugLog("Photon search timeout: ", error);
        throw error;
      }
      debugLog("Photon search error: ", error);
      return [];
    }
  },

  async getAddressFromCoordinates(latitude: number, longitude: number): Promise<string | null> {
    const url = `${GeocoderConfig.nominatimBase}/reverse?format=json&lat=${latitude}&lon=${longitude}&zoom=14`;
    try {
      const res = await GeocodingService._get(url, GeocoderConfig.nominatimAgent, REVERSE_TIMEOUT_MS);
      if (res.status !== 200 || !isJsonMap(res.data)) {
        debugLog("Reverse geocoding failed: ", res.status);
        return null;
      }
      const text = formatReverse(res.data);
      return text === "" ? null : text;
    } catch (error) {
      debugLog("Error getting address: ", error);
      return null;
    }
  },
};
