import { GeocodingService, type LocationSearchResult } from "../geocoding/geocoding_service";

/** A place as the search page shows it. */
export interface Places {
  title: string;
  description: string;
  location: { latitude?: number | null; longitude?: number | null };
}

function placeOf(r: LocationSearchResult): Places {
  const [first, ...rest] = r.displayName.split(", ");
  return {
    title: first || r.city || r.displayName,
    description: rest.join(", ") || [r.city, r.state, r.country].filter(Boolean).join(", "),
    location: { latitude: r.lat, longitude: r.lng },
  };
}

/** Place lookups: text search, and the places near a position. */
export const CommonService = {
  async searchPlace(text: string): Promise<Places[]> {
    try {
      return (await GeocodingService.searchUnified(text)).map(placeOf);
    } catch {
      return [];
    }
  },

  async searchNearBy(latitude: number, longitude: number): Promise<Places[]> {
    try {
      const address = await GeocodingService.getAddressFromCoordinates(latitude, longitude);
      if (!address) return [];
      return (await GeocodingService.searchUnified(address)).map(placeOf);
    } catch {
      return [];
    }
  },
};
