import { BadgeCatalog, BadgePage } from "../../../model/badge/badge_catalog";
import { readPageCursor } from "../../../model/base_response";
import { isJsonMap, type JsonMap } from "../../../model/json";
import { ApiEndpoints } from "./api_endpoints";
import { ApiService } from "./api_service";
import { requireStatus } from "./store_service";

const raw = (m: JsonMap) => m;

function badgesOf(map: JsonMap): BadgeCatalog[] {
  const list = map.data ?? [];
  if (!Array.isArray(list)) throw new TypeError("BadgePage.data: expected a list");
  return list.map((e) => {
    if (!isJsonMap(e)) throw new TypeError("BadgePage.data: expected objects");
    return BadgeCatalog.fromJson(e);
  });
}

/** The badge catalogue and one user's badges. */
export class BadgeService {
  private static _instance: BadgeService | undefined;

  static get instance(): BadgeService {
    BadgeService._instance ??= new BadgeService();
    return BadgeService._instance;
  }

  private get _api(): ApiService {
    return ApiService.instance;
  }

  async fetchAllBadges(options: { cursor?: string | null } = {}): Promise<BadgePage> {
    const map = requireStatus(
      await this._api.get(ApiEndpoints.badge.allBadges, {
        queryParams: options.cursor ? { cursor: options.cursor } : undefined,
        fromJson: raw,
      }),
    );
    const { nextCursor, hasMore } = readPageCursor(map, "BadgePage");
    return new BadgePage(badgesOf(map), nextCursor, hasMore);
  }

  async fetchUserBadges(userId: string): Promise<BadgeCatalog[]> {
    return badgesOf(await this._api.get(ApiEndpoints.badge.userBadges(userId), { fromJson: raw }));
  }
}
