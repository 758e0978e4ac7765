/*
 * Finds places by text or by position, both ending in the same unified search, and answers any
 * failure with an empty list.
 */
import { Places } from "../../../model/places";
import { GeocodingService } from "../geocoding/geocoding_service";

export { Places };

/** Place lookups: text search, and the places near a position. */
export const CommonService = {
  async searchPlace(text: string): Promise<Places[]> {
    try {
      return (await GeocodingService.searchUnified(text)).map((r) => Places.fromLocationSearchResult(r));
    } catch {
      return [];
    }
  },

  // Turns the position into an address and searches for that text, so results match the address
  // and are not ranked by distance here.
  async searchNearBy(latitude: number, longitude: number): Promise<Places[]> {
    try {
      const address = await GeocodingService.getAddressFromCoordinates(latitude, longitude);
      if (!address) return [];
      return (await GeocodingService.searchUnified(address)).map((r) => Places.fromLocationSearchResult(r));
    } catch {
      return [];
    }
  },
};
