import { GifItem } from "../../../model/gif_item";
import { isJsonMap, type JsonMap } from "../../../model/json";
import { ApiEndpoints } from "./api_endpoints";
import { ApiService } from "./api_service";

export const GIF_PAGE = 30;
const raw = (m: JsonMap) => m;

function itemsOf(answer: JsonMap): GifItem[] {
  if (answer.status !== true || !Array.isArray(answer.data)) return [];
  return answer.data.filter(isJsonMap).map((m) => GifItem.fromJson(m));
}

/** The backend's GIF lists: the default (trending) one and the search. */
export class GiphyService {
  private static _instance: GiphyService | undefined;

  static get instance(): GiphyService {
    GiphyService._instance ??= new GiphyService();
    return GiphyService._instance;
  }

  constructor(private readonly api: () => ApiService = () => ApiService.instance) {}

  async fetchDefaultGifs(offset: number): Promise<GifItem[]> {
    return itemsOf(
      await this.api().get(ApiEndpoints.giphy.defaultGifs, {
        queryParams: { limit: GIF_PAGE, offset },
        fromJson: raw,
      }),
    );
  }

  async searchGifs(offset: number, query: string): Promise<GifItem[]> {
    if (!query.trim()) return [];
    return itemsOf(
      await this.api().get(ApiEndpoints.giphy.searchGifs, {
        queryParams: { q: query, limit: GIF_PAGE, offset },
        fromJson: raw,
      }),
    );
  }
}
