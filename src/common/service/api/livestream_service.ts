import { BaseResponse } from "../../../model/base_response";
import { isJsonMap, type JsonMap } from "../../../model/json";
import { ApiEndpoints } from "./api_endpoints";
import { ApiService } from "./api_service";

function mapData(m: JsonMap): BaseResponse<JsonMap> {
  return BaseResponse.fromJson(m, (d) => {
    if (!isJsonMap(d)) throw new TypeError("livestream data: expected an object");
    return { ...d };
  });
}

function listData(m: JsonMap): BaseResponse<unknown[]> {
  return BaseResponse.listFrom(BaseResponse.raw(m));
}

/** Listing and reading livestreams, likes, stored comments and ending one's own stream. */
export class LivestreamService {
  private static _instance: LivestreamService | undefined;
  static get instance(): LivestreamService {
    LivestreamService._instance ??= new LivestreamService();
    return LivestreamService._instance;
  }

  private get _api(): ApiService {
    return ApiService.instance;
  }

  private get _ep() {
    return ApiEndpoints.livestream;
  }

  getLivestreams({ cursor }: { cursor?: string } = {}): Promise<BaseResponse<unknown[]>> {
    return this._api.get(this._ep.list, {
      fromJson: listData,
      queryParams: cursor !== undefined ? { cursor } : undefined,
    });
  }

  getServerSettings(): Promise<BaseResponse<JsonMap>> {
    return this._api.get(this._ep.serverSettings, { fromJson: mapData });
  }

  getLivestream(id: string): Promise<BaseResponse<JsonMap>> {
    return this._api.get(this._ep.byRoomId(id), { fromJson: mapData });
  }

  likeLivestream(id: string): Promise<BaseResponse<JsonMap>> {
    return this._api.post(this._ep.like(id), mapData, { body: {} });
  }

  endLivestream(id: string): Promise<BaseResponse> {
    return this._api.post(this._ep.end(id), (m) => BaseResponse.fromJson(m), { body: {} });
  }

  getComments(id: string): Promise<BaseResponse<unknown[]>> {
    return this._api.get(this._ep.comments(id), { fromJson: listData });
  }

  postComment(
    comment: string,
    commentType: string,
    id: string,
    { receiverId, giftId }: { receiverId?: string; giftId?: string } = {},
  ): Promise<BaseResponse<JsonMap>> {
    const body: JsonMap = { comment, comment_type: commentType };
    if (receiverId) body.receiver_id = receiverId;
    if (giftId) body.gift_id = giftId;
    return this._api.post(this._ep.comments(id), mapData, { body });
  }
}
