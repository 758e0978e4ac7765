import { BaseResponse } from "../../../model/base_response";
import { isJsonMap, type JsonMap } from "../../../model/json";
import { ApiEndpoints } from "./api_endpoints";
import { ApiService } from "./api_service";

/** Copies a map payload with text keys; anything else is refused. */
function toMap(payload: unknown): JsonMap {
  if (!isJsonMap(payload)) throw new TypeError("passkey data: expected map");
  return { ...payload };
}

function toMapList(payload: unknown): JsonMap[] {
  return Array.isArray(payload) ? payload.filter(isJsonMap).map((e) => ({ ...e })) : [];
}

/**
 * The passkey calls of the account domain. It only moves maps: the server's options go to the
 * platform authenticator through the passkey screens, and its answers are posted unchanged.
 */
export class PasskeyService {
  private static _instance: PasskeyService | undefined;

  static get instance(): PasskeyService {
    PasskeyService._instance ??= new PasskeyService();
    return PasskeyService._instance;
  }

  private get _api(): ApiService {
    return ApiService.instance;
  }

  async beginRegistration(name: string): Promise<BaseResponse<JsonMap>> {
    return this._api.post(ApiEndpoints.auth.passkeyRegisterBegin, (m) => BaseResponse.fromJson(m, toMap), {
      body: name ? { friendly_name: name } : {},
    });
  }

  async finishRegistration(attestation: JsonMap, name: string): Promise<BaseResponse> {
    const body: JsonMap = { ...attestation };
    if (name) body.friendly_name = name;
    return this._api.post(ApiEndpoints.auth.passkeyRegisterFinish, BaseResponse.raw, { body });
  }

  async beginLogin(username: string): Promise<BaseResponse<JsonMap>> {
    return this._api.post(ApiEndpoints.auth.passkeyLoginBegin, (m) => BaseResponse.fromJson(m, toMap), {
      body: { username },
      skipAuth: true,
    });
  }

  /** `username` goes first; a `username` inside the assertion replaces it. */
  async finishLogin(assertion: JsonMap, username: string): Promise<BaseResponse<JsonMap>> {
    return this._api.post(ApiEndpoints.auth.passkeyLoginFinish, (m) => BaseResponse.fromJson(m, toMap), {
      body: { username, ...assertion },
      skipAuth: true,
    });
  }

  async listPasskeys(): Promise<BaseResponse<JsonMap[]>> {
    return this._api.get(ApiEndpoints.auth.passkeys, {
      fromJson: (m) => BaseResponse.fromJson(m, toMapList),
    });
  }

  async renamePasskey(id: string, name: string): Promise<BaseResponse> {
    return this._api.put(ApiEndpoints.auth.renamePasskey(id), BaseResponse.raw, {
      friendly_name: name,
    });
  }

  async revokePasskey(id: string): Promise<BaseResponse> {
    return this._api.delete(ApiEndpoints.auth.renamePasskey(id), BaseResponse.raw);
  }
}
