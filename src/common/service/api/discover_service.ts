import { DiscoverItem } from "../../../model/discover_item";
import { isJsonMap, type JsonMap } from "../../../model/json";
import { ApiEndpoints } from "./api_endpoints";
import { ApiService } from "./api_service";

/** The Spotlight items the server lists for everyone. */
export class DiscoverService {
  private static _instance: DiscoverService | undefined;

  static get instance(): DiscoverService {
    DiscoverService._instance ??= new DiscoverService();
    return DiscoverService._instance;
  }

  /** The item the server puts in the spotlight now, or none. */
  async fetchSpotlight(): Promise<DiscoverItem | null> {
    const answer = await ApiService.instance.get<JsonMap>(ApiEndpoints.discover.spotlight, {
      fromJson: (json) => json,
    });
    return isJsonMap(answer.data) ? DiscoverItem.fromJson(answer.data) : null;
  }

  /** The active items in server order; one unreadable item fails the whole list. */
  async fetchActive(): Promise<DiscoverItem[]> {
    const answer = await ApiService.instance.get<JsonMap>(ApiEndpoints.discover.active, {
      fromJson: (json) => json,
    });
    const data = answer.data;
    if (!Array.isArray(data)) return [];
    return data.map((row) => {
      if (!isJsonMap(row)) throw new TypeError("DiscoverItem: not an object");
      return DiscoverItem.fromJson(row);
    });
  }
}
