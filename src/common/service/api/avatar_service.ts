import axios from "axios";
import { AvatarBody, AvatarItem } from "../../../model/avatar/avatar_models";
import { BaseResponse } from "../../../model/base_response";
import { isJsonMap, type JsonMap } from "../../../model/json";
import { debugLog } from "../../debug_log";
import { MultiAccountManager } from "../../manager/session/multi_account_manager";
import { ApiEndpoints } from "./api_endpoints";
import { ApiException } from "./api_exception";
import { ApiService } from "./api_service";

const raw = (m: JsonMap) => m;

function readList<T>(map: JsonMap, read: (m: JsonMap) => T): T[] {
  const data = map.data;
  if (!Array.isArray(data)) throw new TypeError("data: expected a list");
  return data.map((e) => {
    if (!isJsonMap(e)) throw new TypeError("data: expected objects");
    return read(e);
  });
}

function mapEnvelope(map: JsonMap): BaseResponse<JsonMap> {
  return BaseResponse.fromJson<JsonMap>(map, (d) => {
    if (!isJsonMap(d)) throw new TypeError("data: expected a map");
    return d;
  });
}

/** The avatar maker's catalogue, saving, server-side rendering and the profile picture. */
export class AvatarService {
  private static _instance: AvatarService | undefined;

  static get instance(): AvatarService {
    AvatarService._instance ??= new AvatarService();
    return AvatarService._instance;
  }

  /** Lists belong to the signed-in account: dropped at account change. */
  static resetInstance(): void {
    AvatarService._instance = undefined;
  }

  bodies: AvatarBody[] = [];
  /** The one cached item list lives under key 0. */
  private readonly _items = new Map<number, AvatarItem[]>();

  constructor() {
    // The lists are the signed-in account's: another account starts without them.
    MultiAccountManager.instance.activeAccountChanges.listen(() => this.forget());
  }

  get cachedItems(): AvatarItem[] | undefined {
    return this._items.get(0);
  }

  /** Drops the kept lists (another account signed in). */
  forget(): void {
    this.bodies = [];
    this._items.clear();
  }

  private get _api(): ApiService {
    return ApiService.instance;
  }

  async getBodies(): Promise<BaseResponse<AvatarBody[]>> {
    try {
      const map = await this._api.get(ApiEndpoints.avatar.bodies, { fromJson: raw });
      debugLog("📦 Raw response from /avatar/bodies: ", map);
      const message = typeof map.message === "string" ? map.message : "";
      if (map.status !== true || map.data === undefined || map.data === null) {
        return new BaseResponse<AvatarBody[]>(false, message || "Failed to load bodies", null, map);
      }
      const list = readList(map, AvatarBody.fromJson);
      this.bodies = list;
      debugLog("✅ Cached ", list.length, " bodies");
      return new BaseResponse(true, message, list, map);
    } catch (e) {
      return BaseResponse.failure(`Failed to load bodies: ${String(e)}`);
    }
  }

  async getItems(options: { forceRefresh?: boolean } = {}): Promise<BaseResponse<AvatarItem[]>> {
    const kept = this._items.get(0);
    if (!options.forceRefresh && kept) return new BaseResponse(true, "Items loaded from cache", kept, {});
    try {
      const map = await this._api.get(ApiEndpoints.avatar.items, { fromJson: raw });
      debugLog("📦 Raw response from /avatar/items: ", map);
      const message = typeof map.message === "string" ? map.message : "";
      if (map.status !== true || map.data === undefined || map.data === null) {
        return new BaseResponse<AvatarItem[]>(false, message || "Failed to load items", null, map);
      }
      const list = readList(map, AvatarItem.fromJson);
      this._items.set(0, list);
      return new BaseResponse(true, message, list, map);
    } catch (e) {
      return BaseResponse.failure(`Failed to load items: ${String(e)}`);
    }
  }

  async saveAvatar(bodyId: number, items: readonly number[]): Promise<BaseResponse<JsonMap>> {
    try {
      return await this._api.post(ApiEndpoints.avatar.save, mapEnvelope, {
        body: { bodyId, items: [...items] },
      });
    } catch (e) {
      const s = e instanceof ApiException ? e.statusCode : undefined;
      const message =
        s === 403 && e instanceof ApiException
          ? e.message
          : s === 404
            ? "Body not found"
            : s === 400
              ? "No valid items selected for this body"
              : s === 401
                ? "Unauthorized"
                : "Failed to save avatar";
      return BaseResponse.failure(message);
    }
  }

  /** The composed image as the server renders it (bytes). */
  async buildAvatar(bodyId: number, items: readonly number[]): Promise<BaseResponse<Uint8Array>> {
    try {
      const res = await this._api.http.post(
        ApiEndpoints.avatar.build,
        { bodyId, items: [...items] },
        { responseType: "arraybuffer" },
      );
      return new BaseResponse(true, "Avatar built successfully", new Uint8Array(res.data as ArrayBuffer), {});
    } catch (e) {
      const s = axios.isAxiosError(e) ? e.response?.status : undefined;
      const message =
        s === 404
          ? "Body not found"
          : s === 400
            ? "Invalid items"
            : s === 401
              ? "Unauthorized"
              : "Failed to build avatar";
      return BaseResponse.failure(message);
    }
  }

  async setProfileAvatar(headshotKey: string | null | undefined): Promise<BaseResponse<JsonMap>> {
    const key = headshotKey?.trim() ?? "";
    try {
      return await this._api.post(ApiEndpoints.avatar.setProfile, mapEnvelope, {
        body: key !== "" ? { headshot_key: key } : {},
      });
    } catch (e) {
      const s = e instanceof ApiException ? e.statusCode : undefined;
      return BaseResponse.failure(
        s === 404 ? "No active avatar found" : s === 401 ? "Unauthorized" : "Failed to set profile avatar",
      );
    }
  }
}
