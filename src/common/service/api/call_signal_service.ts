import { BaseResponse } from "../../../model/base_response";
import { isJsonMap, type JsonMap } from "../../../model/json";
import { ApiEndpoints } from "./api_endpoints";
import { ApiException } from "./api_exception";
import { ApiService } from "./api_service";

/** What accepting a call gives: the media token, the media server and the room. */
export class AcceptResponse {
  constructor(
    readonly token: string,
    readonly serverUrl: string,
    readonly roomName: string,
  ) {}

  static fromJson(m: JsonMap): AcceptResponse {
    const { token, server_url: serverUrl, room_name: roomName } = m;
    if (typeof token !== "string" || typeof serverUrl !== "string" || typeof roomName !== "string")
      throw new TypeError("accept answer: token, server_url and room_name must be texts");
    return new AcceptResponse(token, serverUrl, roomName);
  }
}

export class CallNotFoundException extends Error {
  static readonly instance = new CallNotFoundException();
  private constructor() {
    super("Call not found");
    this.name = "CallNotFoundException";
  }
  override toString(): string {
    return this.message;
  }
}

export class CallAlreadyAcceptedException extends Error {
  static readonly instance = new CallAlreadyAcceptedException();
  private constructor() {
    super("Call already accepted");
    this.name = "CallAlreadyAcceptedException";
  }
  override toString(): string {
    return this.message;
  }
}

function mapCallError(e: unknown, accept: boolean): never {
  if (e instanceof ApiException) {
    if (e.statusCode === 404) throw CallNotFoundException.instance;
    if (accept && e.statusCode === 409) throw CallAlreadyAcceptedException.instance;
  }
  throw e;
}

/** Answering, declining and ending calls on the server, and media tokens for livestream rooms. */
export class CallSignalService {
  private static _instance: CallSignalService | undefined;
  static get instance(): CallSignalService {
    CallSignalService._instance ??= new CallSignalService();
    return CallSignalService._instance;
  }

  private get _api(): ApiService {
    return ApiService.instance;
  }

  private get _ep() {
    return ApiEndpoints.rtcSignal;
  }

  async acceptCall(callId: string): Promise<AcceptResponse> {
    try {
      return await this._api.post(this._ep.accept, AcceptResponse.fromJson, { body: { call_id: callId } });
    } catch (e) {
      return mapCallError(e, true);
    }
  }

  async rejectCall(callId: string): Promise<void> {
    try {
      await this._api.post(this._ep.reject, (m) => m, { body: { call_id: callId } });
    } catch (e) {
      mapCallError(e, false);
    }
  }

  async endCall(callId: string): Promise<void> {
    await this._api.post(this._ep.end, (m) => m, { body: { call_id: callId } });
  }

  async fetchLiveKitToken(
    role: string,
    o: { streamId?: string; title?: string; description?: string; isRestrictToJoin?: boolean } = {},
  ): Promise<BaseResponse<JsonMap>> {
    const body: JsonMap = { role };
    if (o.streamId !== undefined) body.stream_id = o.streamId;
    if (o.title !== undefined) body.title = o.title;
    if (o.description !== undefined) body.description = o.description;
    if (o.isRestrictToJoin !== undefined) body.is_restrict_to_join = o.isRestrictToJoin;
    return this._api.post(
      this._ep.token,
      (m) =>
        BaseResponse.fromJson(m, (d) => {
          if (!isJsonMap(d)) throw new TypeError("token data: expected an object");
          return { ...d };
        }),
      { body },
    );
  }
}
