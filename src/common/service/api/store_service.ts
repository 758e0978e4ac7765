import { tr } from "../../../languages/translate";
import { PaginatedResult, parseEnvelopeStatus, StatusModel } from "../../../model/base_response";
import { type GiftReceivedItem, GiftReceivedModel } from "../../../model/gift/gift_received_model";
import { isJsonMap, type JsonMap } from "../../../model/json";
import { StoreCategoryModel, StoreItemsResponse } from "../../../model/store/store_item_model";
import { ApiEndpoints } from "./api_endpoints";
import { ApiException } from "./api_exception";
import { ApiService } from "./api_service";

/** Sort labels of the store page and the server's sort keys. */
export const STORE_SORT_KEYS: Readonly<Record<string, string>> = {
  "Price low to high": "price_asc",
  "Price high to low": "price_desc",
  "Name A to Z": "name_asc",
  "Name Z to A": "name_desc",
};

const raw = (m: JsonMap) => m;

/** Header that makes a repeated money action (a retry, a replay) count once. */
export function idempotencyHeaders(key: string | undefined): Record<string, string> | undefined {
  return key ? { "Idempotency-Key": key } : undefined;
}

/** A refusal in an answer map (any status other than true) as an `ApiException`. */
export function throwOnRefusal(map: JsonMap): JsonMap {
  if ("status" in map && map.status !== true) {
    const message = typeof map.message === "string" && map.message.trim() !== "" ? map.message : "";
    throw new ApiException(message || tr("Something went wrong."));
  }
  return map;
}

/** A status-false page answer raises, so a screen keeps what it showed and can page on. */
export function requireStatus(map: JsonMap): JsonMap {
  if ("status" in map && !parseEnvelopeStatus(map.status)) {
    const message = typeof map.message === "string" && map.message.trim() !== "" ? map.message : "";
    throw new ApiException(message || tr("Something went wrong."));
  }
  return map;
}

/** Store items, categories, search, purchases, owned items and packs, received gifts. */
export class StoreService {
  private static _instance: StoreService | undefined;

  static get instance(): StoreService {
    StoreService._instance ??= new StoreService();
    return StoreService._instance;
  }

  private get _api(): ApiService {
    return ApiService.instance;
  }

  fetchStoreItems(options: {
    type: string;
    cursor?: string | null;
    category?: string | null;
    sort?: string | null;
  }): Promise<StoreItemsResponse> {
    const query: Record<string, string> = { type: options.type };
    if (options.cursor) query.cursor = options.cursor;
    if (options.category && options.category !== "All") query.category = options.category;
    const sort = options.sort ? STORE_SORT_KEYS[options.sort] : undefined;
    if (sort) query.sort = sort;
    return this._api.get(ApiEndpoints.store.items, {
      queryParams: query,
      fromJson: StoreItemsResponse.fromJson,
    });
  }

  async fetchCategories(type: string): Promise<StoreCategoryModel[]> {
    const map = await this._api.get(ApiEndpoints.store.categories, { queryParams: { type }, fromJson: raw });
    const list = map.data ?? [];
    if (!Array.isArray(list)) throw new TypeError("categories: expected a list");
    return list.map((e) => {
      if (!isJsonMap(e)) throw new TypeError("categories: expected objects");
      return StoreCategoryModel.fromJson(e);
    });
  }

  searchStoreItems(query: string, type: string): Promise<StoreItemsResponse> {
    return this._api.get(ApiEndpoints.store.items, {
      queryParams: { type, query },
      fromJson: StoreItemsResponse.fromJson,
    });
  }

  purchaseItem(
    id: number,
    receiverIds: readonly number[],
    isPrivate: boolean,
    idempotencyKey?: string,
  ): Promise<StatusModel> {
    const body: JsonMap = {};
    if (receiverIds.length > 0) body.receiver_ids = [...receiverIds];
    if (isPrivate) body.is_private = true;
    return this._api.post(ApiEndpoints.store.purchase(String(id)), StatusModel.fromJson, {
      body,
      headers: idempotencyHeaders(idempotencyKey),
    });
  }

  fetchMyOwned(kind: string, options: { packType?: number } = {}): Promise<StoreItemsResponse> {
    const url =
      kind === "avatars"
        ? ApiEndpoints.store.myAvatars
        : kind === "gifts"
          ? ApiEndpoints.store.myGifts
          : ApiEndpoints.store.myPacks(options.packType ?? 3);
    return this._api.get(url, { fromJson: StoreItemsResponse.fromJson });
  }

  fetchMyEmoticons(options: { cursor?: string | null } = {}): Promise<JsonMap> {
    return this._api.get(ApiEndpoints.store.myEmoticons, {
      queryParams: options.cursor ? { cursor: options.cursor } : undefined,
      fromJson: raw,
    });
  }

  async togglePack(id: string): Promise<JsonMap> {
    return throwOnRefusal(await this._api.post(ApiEndpoints.store.togglePack(id), raw));
  }

  fetchPackEmoticons(id: string): Promise<JsonMap> {
    return this._api.get(ApiEndpoints.store.packEmoticons(id));
  }

  async sendUnlockedGift(
    giftId: number,
    receiverIds: readonly number[],
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    const map = await this._api.post(ApiEndpoints.store.sendGift, raw, {
      body: { gift_id: giftId, receiver_ids: [...receiverIds] },
      headers: idempotencyHeaders(idempotencyKey),
    });
    return throwOnRefusal(map);
  }

  async fetchGiftsReceived(
    cursor: string | null,
    userId: string,
  ): Promise<PaginatedResult<GiftReceivedItem>> {
    const query: Record<string, string | number> = { limit: 20 };
    if (cursor) query.cursor = cursor;
    const map = requireStatus(
      await this._api.get(ApiEndpoints.store.giftsReceived(userId), { queryParams: query, fromJson: raw }),
    );
    const model = GiftReceivedModel.fromJson(map);
    return new PaginatedResult(model.data ?? [], model.nextCursor);
  }
}
