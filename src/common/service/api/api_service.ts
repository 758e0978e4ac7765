import axios, {
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  type Method,
} from "axios";
import { anyToText, isJsonMap, type JsonMap } from "../../../model/json";
import { crashReporter } from "../../../platform/crash_reporting";
import { debugLog } from "../../debug_log";
import { MultiAccountManager } from "../../manager/session/multi_account_manager";
import { SessionManager } from "../../manager/session/session_manager";
import { DebounceAction } from "../../utils/debounce_action";
import { NetworkAwarenessService } from "../network_awareness_service";
import { refreshAccessToken } from "./access_token_source";
import { ApiEndpoints } from "./api_endpoints";
import { ApiException, DEFAULT_ERROR_MESSAGE } from "./api_exception";
import { apiHooks } from "./api_hooks";
import { safeExternalUrl } from "./external_url";
import {
  ApplicationErrorResult,
  NetworkErrorResult,
  type NetworkResult,
  NetworkSuccess,
  StatusCodeErrorResult,
} from "./network_result";

/** Per-request switches; a replay carries the same ones. */
export interface RequestFlags {
  /** Send without the bearer token and skip 401 recovery. */
  skipAuth?: boolean;
  /** Keep the bearer token but skip 401 recovery. */
  skip401Recovery?: boolean;
}

/** State of one request and its replays. */
interface RecoveryChain {
  /** Forced refreshes this request has been through. */
  refreshes: number;
}

declare module "axios" {
  interface AxiosRequestConfig {
    flags?: RequestFlags;
    /** Set by the client: the token this send carried, and the request's recovery chain. */
    _sentToken?: string;
    _chain?: RecoveryChain;
  }
}

export type Converter<T> = (json: JsonMap) => T;

export interface GetOptions<T> {
  fromJson?: Converter<T>;
  queryParams?: Record<string, unknown>;
  headers?: Record<string, string>;
  skip401Recovery?: boolean;
  skipAuth?: boolean;
}

export interface PostOptions {
  body?: unknown;
  headers?: Record<string, string>;
  skipAuth?: boolean;
  skip401Recovery?: boolean;
}

export const TIMEOUT_MS = 15_000;
/** Forced refreshes (and replays) one request may go through before it gives up. */
const MAX_REFRESHES = 2;
const FROZEN = "ACCOUNT_FROZEN";
const DEFAULT_FROZEN_REASON = "Your account has been frozen.";

function activeAccountIdOrNothing(): string | undefined {
  try {
    return MultiAccountManager.instance.getActiveAccountId() ?? undefined;
  } catch {
    return undefined;
  }
}

function failureEnvelope(): JsonMap {
  return { status: false, message: DEFAULT_ERROR_MESSAGE };
}

function errorMessageOf(body: JsonMap | undefined): string {
  return anyToText(body?.message)?.trim() || DEFAULT_ERROR_MESSAGE;
}

/** Bodies are JSON only when the server says so; anything else stays text. */
function decodeBody(this: AxiosRequestConfig, data: unknown, headers?: unknown): unknown {
  if (typeof data !== "string" || (this.responseType && this.responseType !== "json")) return data;
  const type = String((headers as { get?: (k: string) => unknown })?.get?.("content-type") ?? "");
  if (!/[/+]json\b/i.test(type)) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function isSameOrigin(url: string | undefined): boolean {
  if (!url) return false;
  try {
    return new URL(url).origin === new URL(ApiEndpoints.origin).origin;
  } catch {
    return false;
  }
}

function recoveryKey(config: AxiosRequestConfig): string {
  return `${(config.method ?? "get").toUpperCase()}_${(config.url ?? "").split("?")[0]}`;
}

/** The active account's stored access token; nothing when nobody is signed in. */
async function storedAccessToken(): Promise<string | undefined> {
  try {
    return await SessionManager.instance.getAccessToken();
  } catch {
    return undefined;
  }
}

/** Failure of a forced refresh that produced no token. */
class NoTokenError extends Error {
  constructor() {
    super("Refresh returned null");
  }
}

/**
 * The app's one REST client. Adds the active account's bearer token (to the API origin only),
 * recovers from 401 by refreshing the token and replaying, and reports failures as envelopes,
 * `ApiException`s or `NetworkResult`s.
 */
export class ApiService {
  private static _instance: ApiService | undefined;

  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }

  /** Drops the instance (tests). */
  static resetInstance(): void {
    ApiService._instance = undefined;
  }

  /** The HTTP connection; the GraphQL readers post on it so token handling applies to them too. */
  readonly http: AxiosInstance;

  /** The auto sign-out has a debouncer of its own, so no search keystroke can cancel it. */
  private readonly _signOutDebounce = new DebounceAction();

  constructor() {
    this.http = axios.create({
      timeout: TIMEOUT_MS,
      validateStatus: (status) => status >= 200 && status <= 299,
      transformResponse: [decodeBody],
    });
    this.http.interceptors.request.use((config) => this._onRequest(config));
    this.http.interceptors.response.use(undefined, (error) => this._onError(error));
  }

  // --- interceptors -------------------------------------------------------------------------

  private async _onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    config._chain ??= { refreshes: 0 };
    // A request without a body declares no content type (axios would claim a form).
    if (config.data === undefined) config.headers.set("Content-Type", false);
    if (config.flags?.skipAuth) return config;
    // The token is for our API only; a URL naming another host never gets it.
    if (!isSameOrigin(config.url)) return config;
    try {
      const token = await refreshAccessToken();
      if (token) {
        config.headers.set("Authorization", `Bearer ${token}`);
        config._sentToken = token;
      }
    } catch {
      // no account yet, or the refresh failed: the request goes without a token
    }
    return config;
  }

  private async _onError(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error)) throw error;
    const config = error.config;
    const response = error.response;

    if (response?.status === 403 && isJsonMap(response.data) && anyToText(response.data.message) === FROZEN) {
      const reason = anyToText(response.data.reason) ?? DEFAULT_FROZEN_REASON;
      const appealUrl = safeExternalUrl(anyToText(response.data.appeal_url));
      // A request without an account's token is a sign-in: the frozen account is not the active one.
      const signIn = config?.flags?.skipAuth === true;
      setTimeout(() => {
        void Promise.resolve(apiHooks.showAccountFrozen(reason, appealUrl, { signIn })).catch((e) =>
          debugLog("⚠️ [ApiService] frozen dialog failed: ", e),
        );
      }, 0);
    }

    const flags = config?.flags ?? {};
    if (!config || flags.skip401Recovery || !response || response.status !== 401 || flags.skipAuth) {
      throw error;
    }
    // A request that carried no token of ours (another host) has nothing to recover.
    if (!isSameOrigin(config.url)) throw error;
    return this._recover(error, config);
  }

  /**
   * One request's 401 recovery. The count lives with the request, not with its URL, so parallel
   * requests to one address cannot exhaust each other's attempts.
   */
  private async _recover(error: AxiosError, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    config._chain ??= { refreshes: 0 };
    const chain = config._chain;
    const key = recoveryKey(config);
    if (chain.refreshes >= MAX_REFRESHES) {
      debugLog("❌ Max retry attempts reached for ", key);
      if (this._isOnline()) this._scheduleSignOut();
      throw error;
    }
    chain.refreshes += 1;
    try {
      const token = await this._tokenAfter401(config._sentToken);
      if (!token) throw new NoTokenError();
      return await this._replay(config);
    } catch (failure) {
      debugLog("❌ Refresh failed: ", failure);
      if (this._isAuthRejection(failure)) this._scheduleSignOut();
      throw error;
    }
  }

  /**
   * The token to replay with. When the stored token already differs from the one the failed
   * request carried, another request has refreshed meanwhile: use it without a second refresh.
   * Otherwise force a refresh, which joins the one in flight.
   */
  private async _tokenAfter401(sentToken: string | undefined): Promise<string | undefined> {
    const stored = await storedAccessToken();
    if (stored && sentToken && stored !== sentToken) return stored;
    return refreshAccessToken({ force: true });
  }

  private async _replay(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const token = await storedAccessToken();
    const headers = axios.AxiosHeaders.from(config.headers);
    if (token) headers.set("Authorization", `Bearer ${token}`);
    // Same method, URL, body, query, flags and per-request options (a GraphQL read keeps its
    // raw-bytes response form); the recovery chain goes along so the attempts stay counted.
    return this.http.request({ ...config, headers, _sentToken: undefined });
  }

  /**
   * Whether a failed recovery means the account's credentials are refused: a replay answered 401,
   * or a refresh that yielded no token. Only while online, so being offline never signs out. A refresh or
   * replay that failed on the network, timed out, was rate-limited or hit a server error says
   * nothing about the credentials, so the account stays signed in.
   */
  private _isAuthRejection(failure: unknown): boolean {
    if (axios.isAxiosError(failure)) return failure.response?.status === 401 && this._isOnline();
    if (failure instanceof ApiException) {
      // Only the server saying no to the credentials counts; a bare 400, a page of a captive
      // portal or an answer without a token is an error of the way there.
      const s = failure.statusCode;
      const refused = s === 401 || s === 403 || s === 404 || s === 409;
      return refused && this._isOnline();
    }
    return this._isOnline();
  }

  private _isOnline(): boolean {
    try {
      return NetworkAwarenessService.instance.isOnline;
    } catch {
      return true;
    }
  }

  /**
   * Signs out the account whose credentials were refused, a moment later. When another account
   * has become active meanwhile (a switch, a sign-out and a new sign-in), it is left alone. With
   * no account signed in nothing of ours was refused (a request still running when its account
   * signed out): the sign-in pages stay where the person is instead of being sent back to the first.
   */
  private _scheduleSignOut(): void {
    const refused = activeAccountIdOrNothing();
    if (refused === undefined) return;
    this._signOutDebounce.call(() => {
      if (activeAccountIdOrNothing() !== refused) return;
      void this._autoSignOut();
    });
  }

  private async _autoSignOut(): Promise<void> {
    try {
      crashReporter().captureMessage("Auto-logout: unrecoverable auth failure", {
        level: "warning",
        tags: { trigger: "unrecoverable_401" },
      });
    } catch {
      // reporting never blocks the sign-out
    }
    try {
      await apiHooks.logoutActiveAccount({ purgeLocalData: false });
    } catch (e) {
      debugLog("⚠️ [ApiService] auto sign-out failed: ", e);
    }
  }

  // --- verbs --------------------------------------------------------------------------------

  get<T = JsonMap>(url: string, options: GetOptions<T> = {}): Promise<T> {
    return this._call<T>(
      {
        method: "GET",
        url,
        params: options.queryParams,
        headers: options.headers,
        flags: { skipAuth: options.skipAuth, skip401Recovery: options.skip401Recovery },
      },
      options.fromJson,
    );
  }

  post<T = JsonMap>(url: string, fromJson?: Converter<T>, options: PostOptions = {}): Promise<T> {
    return this._call<T>(
      {
        method: "POST",
        url,
        data: options.body,
        headers: options.headers,
        flags: { skipAuth: options.skipAuth, skip401Recovery: options.skip401Recovery },
      },
      fromJson,
    );
  }

  put<T = JsonMap>(url: string, fromJson?: Converter<T>, body?: unknown): Promise<T> {
    return this._call<T>({ method: "PUT", url, data: body }, fromJson);
  }

  patch<T = JsonMap>(url: string, fromJson?: Converter<T>, body?: unknown): Promise<T> {
    return this._call<T>({ method: "PATCH", url, data: body }, fromJson);
  }

  delete<T = JsonMap>(url: string, fromJson?: Converter<T>, body?: unknown): Promise<T> {
    return this._call<T>({ method: "DELETE", url, data: body }, fromJson);
  }

  /** A POST without a token that never throws: every outcome is one of the `NetworkResult` cases. */
  async postResult<T>(url: string, fromJson: Converter<T>, body?: unknown): Promise<NetworkResult<T>> {
    let response: AxiosResponse;
    try {
      response = await this.http.request({ method: "POST", url, data: body, flags: { skipAuth: true } });
    } catch (error) {
      if (!axios.isAxiosError(error)) return new ApplicationErrorResult("Unexpected error during request.");
      if (axios.isCancel(error) || !error.response) return new NetworkErrorResult(error);
      const data = error.response.data;
      const errorBody = isJsonMap(data) ? { ...data } : {};
      const message = anyToText(errorBody.message) ?? "Request failed";
      return new StatusCodeErrorResult(error.response.status ?? 0, errorBody, message);
    }
    const okBody = isJsonMap(response.data) ? { ...response.data } : {};
    try {
      return new NetworkSuccess(fromJson(okBody));
    } catch {
      return new ApplicationErrorResult("Failed to parse response body.");
    }
  }

  /** Sends a request and turns its outcome into the converted body or an `ApiException`. */
  private async _call<T>(
    config: AxiosRequestConfig & { method: Method },
    fromJson?: Converter<T>,
  ): Promise<T> {
    let response: AxiosResponse;
    try {
      response = await this.http.request(config);
    } catch (error) {
      if (!axios.isAxiosError(error)) throw error;
      const data = error.response?.data;
      const body = isJsonMap(data) ? { ...data } : undefined;
      if (fromJson && body && "status" in body) {
        try {
          return fromJson(body);
        } catch {
          // an envelope the converter cannot read is reported like any other failure
        }
      }
      throw new ApiException(errorMessageOf(body), error.response?.status);
    }
    const body = isJsonMap(response.data) ? { ...response.data } : failureEnvelope();
    return fromJson ? fromJson(body) : (body as T);
  }
}
