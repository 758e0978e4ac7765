import { BaseResponse } from "../../../model/base_response";
import { isJsonMap, type JsonMap } from "../../../model/json";
import { User } from "../../../model/user";
import { debugLog } from "../../debug_log";
import { AuthActiveSession } from "../../manager/session/auth_active_session";
import { AuthSession } from "../../manager/session/auth_session";
import { MultiAccountManager } from "../../manager/session/multi_account_manager";
import { accountDataHooks } from "../../manager/session/session_hooks";
import { SessionManager } from "../../manager/session/session_manager";
import { installAccessTokenSource } from "./access_token_source";
import { ApiEndpoints } from "./api_endpoints";
import { ApiException, DEFAULT_ERROR_MESSAGE } from "./api_exception";
import { apiHooks } from "./api_hooks";
import { ApiService } from "./api_service";
import {
  AuthAccountFrozen,
  AuthInvalidCredentials,
  AuthNetworkError,
  AuthPendingVerification,
  AuthRateLimited,
  type AuthResult,
  AuthSuccess,
  AuthTwoFaRequired,
  AuthUnknownError,
  SignupOtpResult,
  SignupOtpStatus,
} from "./auth_result";
import { DeviceInfoService } from "./device_info_service";
import { DeviceRegistrationService } from "./device_registration_service";
import { jwtExpiry } from "./jwt";

/** A stored access token is used as it is while it stays valid for longer than this. */
export const FRESHNESS_SECONDS = 300;
/** How long a refresh that lost a rotation race waits for the winner to store its token. */
const RACE_WAIT_MS = 150;

export interface SignupFields {
  username: string;
  name: string;
  dob: string;
  password: string;
  email?: string;
  phone?: string;
  otp?: string;
  signupTicket?: string;
  turnstileToken?: string;
}

export interface SocialCompleteFields {
  completionTicket: string;
  dob: string;
  name: string;
  phone?: string;
  username: string;
}

function textOrEmpty(v: unknown): string {
  if (v === undefined || v === null) return "";
  return typeof v === "string" ? v : String(v);
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The account domain: sign-in, sign-up, passwords, sessions, sign-out and token freshness. */
export class AuthService {
  private static _instance: AuthService | undefined;

  static get instance(): AuthService {
    AuthService._instance ??= new AuthService();
    return AuthService._instance;
  }

  static resetInstance(): void {
    AuthService._instance = undefined;
  }

  private _inFlight: Promise<string | undefined> | undefined;

  private get _api(): ApiService {
    return ApiService.instance;
  }

  private get _session(): SessionManager {
    return SessionManager.instance;
  }

  // --- sign-in ------------------------------------------------------------------------------

  /** Password sign-in; every HTTP and transport outcome is an `AuthResult`. Nothing is stored. */
  async loginResult(password: string, identifier: string, twoFaCode?: string): Promise<AuthResult> {
    const device = await DeviceInfoService.instance.getDeviceData();
    const body: JsonMap = { identifier, password, device: device.toJson() };
    if (twoFaCode) body.code = twoFaCode;
    const result = await this._api.postResult(ApiEndpoints.auth.signin, (m) => m, body);
    switch (result.kind) {
      case "success":
        return this._mapSignInSuccess(result.value);
      case "network":
        return AuthNetworkError.instance;
      case "status":
        return this._mapSignInStatus(result.statusCode, result.body, result.message);
      case "application":
        return new AuthUnknownError(result.message);
    }
  }

  private _mapSignInSuccess(reply: JsonMap): AuthResult {
    const auth = isJsonMap(reply.auth) ? reply.auth : undefined;
    if (auth?.pending_verification === true) return AuthPendingVerification.instance;
    if (auth?.two_fa_required === true) return AuthTwoFaRequired.instance;
    const wait = reply.flood_wait_seconds ?? reply.retry_after;
    if (typeof wait === "number" && Number.isInteger(wait) && wait > 0) return new AuthRateLimited(wait);
    const accessToken = textOrEmpty(auth?.access_token);
    const refreshToken = textOrEmpty(auth?.refresh_token);
    if (!accessToken || !refreshToken) return AuthUnknownError.invalidTokens;
    if (reply.user === undefined || reply.user === null) return AuthUnknownError.missingUser;
    try {
      if (!isJsonMap(reply.user)) throw new TypeError("user: expected map");
      const user = User.fromJson(reply.user);
      // Without an id the tokens belong to no account this device could keep.
      if (!user.id?.trim()) return AuthUnknownError.missingUserId;
      return new AuthSuccess(user, accessToken, refreshToken);
    } catch {
      return new AuthUnknownError("Failed to parse response body.");
    }
  }

  private _mapSignInStatus(status: number, body: JsonMap, message: string): AuthResult {
    if (status === 401) return new AuthInvalidCredentials(message);
    if (status === 429) {
      const hint = body.retry_after ?? body.flood_wait_seconds;
      const seconds = hint === undefined || hint === null ? 60 : hint;
      return new AuthRateLimited(typeof seconds === "number" && Number.isInteger(seconds) ? seconds : 60);
    }
    if (status === 403 && body.message === "ACCOUNT_FROZEN") {
      const reason = body.reason;
      return new AuthAccountFrozen(
        reason === undefined || reason === null ? "Account frozen" : String(reason),
      );
    }
    return new AuthUnknownError(message);
  }

  // --- sign-up and checks -------------------------------------------------------------------

  async register(fields: SignupFields): Promise<BaseResponse<User>> {
    const device = await DeviceInfoService.instance.getDeviceData();
    const body: JsonMap = {
      username: fields.username,
      name: fields.name,
      dob: fields.dob,
      password: fields.password,
      device: device.toJson(),
    };
    const ticket = fields.signupTicket?.trim();
    if (ticket) body.signup_ticket = ticket;
    const otp = fields.otp?.trim();
    if (otp) body.otp = otp;
    if (fields.email) body.email = fields.email;
    else if (fields.phone) body.phone = fields.phone;
    const turnstile = fields.turnstileToken?.trim();
    if (turnstile) body.turnstile_token = turnstile;
    debugLog("📩 Register request: ", ApiEndpoints.auth.signup);
    const response = await this._api.post(
      ApiEndpoints.auth.signup,
      (m) => BaseResponse.fromJson(m, (d) => User.fromJson(d as JsonMap)),
      { body, skipAuth: true },
    );
    return this._withStoredAccount(response);
  }

  /** Never throws. */
  async verifySignupOtp(email: string, code: string, phone: string): Promise<SignupOtpResult> {
    const body: JsonMap = { otp: code.trim() };
    if (email.trim()) body.email = email.trim();
    if (phone.trim()) body.phone = phone.trim();
    try {
      const response = await this._api.post(ApiEndpoints.auth.verifySignupOtp, BaseResponse.raw, {
        body,
        skipAuth: true,
      });
      if (!response.status) return SignupOtpResult.invalid;
      const data = response.data;
      const ticket = isJsonMap(data) ? textOrEmpty(data.signup_ticket).trim() : "";
      return ticket ? new SignupOtpResult(SignupOtpStatus.valid, ticket) : SignupOtpResult.retry;
    } catch (error) {
      if (error instanceof ApiException) {
        if (error.statusCode === 401) return SignupOtpResult.invalid;
        if (error.statusCode === 404) return SignupOtpResult.unavailable;
      }
      return SignupOtpResult.retry;
    }
  }

  async sendRegistrationOtpEmail(email: string): Promise<BaseResponse> {
    return this._api.post(ApiEndpoints.auth.sendEmail, BaseResponse.raw, { body: { email }, skipAuth: true });
  }

  async checkEmailAvailability(email: string): Promise<BaseResponse> {
    return this._api.post(ApiEndpoints.auth.checkEmail, BaseResponse.raw, {
      body: { email },
      skipAuth: true,
    });
  }

  async checkUsernameAvailability(username: string): Promise<BaseResponse> {
    return this._api.post(ApiEndpoints.user.checkUsername, BaseResponse.raw, {
      body: { username },
      skipAuth: true,
    });
  }

  async sendPasswordOtp(identifier: string): Promise<BaseResponse> {
    const response = await this._api.post(ApiEndpoints.auth.passwordSendOtp, BaseResponse.raw, {
      body: { identifier: identifier.trim() },
      skipAuth: true,
    });
    debugLog("📩 OTP sent response: ", response.data);
    return response;
  }

  async resetPasswordWithOtp(otp: string, password: string, resetSessionId: string): Promise<BaseResponse> {
    const body: JsonMap = { otp, password };
    if (resetSessionId.trim()) body.reset_session_id = resetSessionId.trim();
    else body.email = "";
    const response = await this._api.post(ApiEndpoints.auth.passwordResetWithOtp, BaseResponse.raw, {
      body,
      skipAuth: true,
    });
    // The answer is not printed: it can carry a fresh session for the account.
    debugLog("🔑 Password reset answered: status=", String(response.status));
    return response;
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<BaseResponse> {
    return this._api.put(ApiEndpoints.auth.changePassword, BaseResponse.raw, {
      currentPassword,
      newPassword,
      newPassword2: newPassword,
    });
  }

  async socialVerify(idToken: string): Promise<BaseResponse> {
    const device = await DeviceInfoService.instance.getDeviceData();
    const response = await this._api.post(ApiEndpoints.auth.socialVerify, BaseResponse.raw, {
      body: { provider: "google", id_token: idToken, device: device.toJson() },
      skipAuth: true,
    });
    return this._withStoredAccount(response);
  }

  async socialComplete(fields: SocialCompleteFields): Promise<BaseResponse> {
    const device = await DeviceInfoService.instance.getDeviceData();
    const body: JsonMap = {
      completion_ticket: fields.completionTicket,
      username: fields.username,
      name: fields.name,
      dob: fields.dob,
      device: device.toJson(),
    };
    if (fields.phone?.trim()) body.phone = fields.phone.trim();
    const response = await this._api.post(ApiEndpoints.auth.socialComplete, BaseResponse.raw, {
      body,
      skipAuth: true,
    });
    return this._withStoredAccount(response);
  }

  /**
   * A successful auth reply as the caller returns it: the account is added, made active and push
   * registration starts. A reply with tokens but no account id is a failure: nothing is stored.
   */
  private async _withStoredAccount<T>(response: BaseResponse<T>): Promise<BaseResponse<T>> {
    if (!response.status) return response;
    const stored = await this._storeAccount(response.raw);
    return stored ? response : BaseResponse.failure<T>(AuthUnknownError.missingUserId.message);
  }

  /** False only when the reply carries tokens for an account it does not name. */
  private async _storeAccount(reply: JsonMap): Promise<boolean> {
    const auth = reply.auth;
    const userJson = reply.user;
    if (!isJsonMap(auth)) return true;
    const accessToken = textOrEmpty(auth.access_token);
    const refreshToken = textOrEmpty(auth.refresh_token);
    if (!accessToken || !refreshToken) return true;
    if (!isJsonMap(userJson)) return false;
    const user = User.fromJson(userJson);
    if (!user.id?.trim()) return false;
    // Saving the tokens also replaces the account's cached access token.
    await MultiAccountManager.instance.registerAccount(
      accessToken,
      user.id ?? "",
      refreshToken,
      user.toJson(),
    );
    void DeviceRegistrationService.instance.syncPushRegistration();
    return true;
  }

  // --- signed-in sessions -------------------------------------------------------------------

  async listActiveSessions(deviceId: string): Promise<AuthActiveSession[]> {
    const response = await this._api.get(ApiEndpoints.auth.sessions, {
      fromJson: BaseResponse.raw,
      queryParams: { deviceId },
    });
    // A refusal or a server error is a failed load, never an empty list.
    if (!response.status) throw new ApiException(response.message.trim() || DEFAULT_ERROR_MESSAGE);
    if (response.data === null) return [];
    const data = response.data;
    const list = isJsonMap(data) ? data.sessions : data;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new TypeError("sessions: expected list");
    return list.filter(isJsonMap).map((entry) => AuthActiveSession.fromJson({ ...entry }));
  }

  async revokeSession(sessionId: string): Promise<boolean> {
    const response = await this._api.delete(ApiEndpoints.auth.revokeSession(sessionId), BaseResponse.raw);
    return response.status;
  }

  async revokeOtherSessions(): Promise<number> {
    const response = await this._api.post(ApiEndpoints.auth.revokeOtherSessions, BaseResponse.raw, {
      body: {},
    });
    const data = response.data;
    if (!response.status || !isJsonMap(data) || data.revoked === undefined || data.revoked === null) return 0;
    const n = Number.parseInt(String(data.revoked), 10);
    return Number.isNaN(n) ? 0 : n;
  }

  // --- sign-out -----------------------------------------------------------------------------

  async logoutUser(): Promise<BaseResponse> {
    return this._api.get(ApiEndpoints.auth.logout, { fromJson: BaseResponse.raw, skip401Recovery: true });
  }

  /** Server sign-out (its failure ignored), then local sign-out keeping the account's data. */
  async signOutActiveAccount(): Promise<void> {
    try {
      await this.logoutUser();
    } catch (error) {
      debugLog("Server logout skipped (local sign-out continues): ", error);
    }
    await apiHooks.logoutActiveAccount({ purgeLocalData: false });
  }

  /**
   * Ends the active account's session at the server (a refusal there does not stop it), then
   * closes the databases and signs the account out of the list.
   */
  async logoutCurrentAccount(): Promise<void> {
    const accounts = MultiAccountManager.instance;
    const active = accounts.getActiveAccountId();
    if (!active) return;
    try {
      await this.logoutUser();
    } catch (error) {
      debugLog("Server logout skipped (local sign-out continues): ", error);
    }
    await accountDataHooks.closeDatabases();
    await accounts.signOutAccount(active);
  }

  // --- token freshness ----------------------------------------------------------------------

  /**
   * A usable access token, or nothing. Unforced, a stored token valid for more than 300 s is
   * returned as it is. Otherwise every caller shares one exchange of the refresh token.
   */
  async refreshTokenIfNeeded(options: { force?: boolean } = {}): Promise<string | undefined> {
    const accessToken = await this._session.getAccessToken();
    if (!options.force && accessToken) {
      const exp = jwtExpiry(accessToken);
      if (exp !== undefined && exp > nowSeconds() + FRESHNESS_SECONDS) return accessToken;
    }
    // Read only when needed: the refresh token has no memory cache, and this runs before every request.
    const refreshToken = await this._session.getRefreshToken();
    if (refreshToken) {
      if (this._inFlight) return this._inFlight;
      const exchange = this._exchangeRefreshToken(refreshToken);
      this._inFlight = exchange;
      try {
        return await exchange;
      } finally {
        if (this._inFlight === exchange) this._inFlight = undefined;
      }
    }
    if (accessToken) {
      const exp = jwtExpiry(accessToken);
      if (exp !== undefined && exp > nowSeconds()) return accessToken;
    }
    return undefined;
  }

  private async _exchangeRefreshToken(refreshToken: string): Promise<string | undefined> {
    const deviceId = await this._deviceIdForExchange();
    const body: JsonMap = { refresh_token: refreshToken };
    if (deviceId?.trim()) body.deviceId = deviceId.trim();
    try {
      const response = await this._postRefresh(body);
      if (!response.status) return undefined;
      const data = response.data;
      if (data !== null && !isJsonMap(data)) throw new ApiException("refresh answer is not an object");
      const newAccess = data?.access_token;
      const newRefresh = data?.refresh_token;
      // An accepted exchange without a usable token is a broken answer, not a refusal.
      if (typeof newAccess !== "string" || !newAccess)
        throw new ApiException("refresh answer carries no token");
      if (newRefresh !== undefined && newRefresh !== null && typeof newRefresh !== "string") {
        throw new ApiException("refresh answer carries an unreadable refresh token");
      }
      await this._session.saveTokens(newAccess, newRefresh || refreshToken);
      return newAccess;
    } catch (error) {
      if (error instanceof ApiException) {
        if (error.statusCode === 409 || error.statusCode === 404) return this._recoverFromRace(error);
        throw error;
      }
      // Anything else went wrong on the way; it says nothing about the refresh token.
      debugLog("❌ Refresh token failed: ", error);
      throw new ApiException(DEFAULT_ERROR_MESSAGE);
    }
  }

  /**
   * Sends the exchange without a token. A server error, rate limiting or a time-out says nothing
   * about the refresh token, so it always surfaces as `ApiException` (never as a refusing
   * envelope) and the account stays signed in; other answers read as usual.
   */
  private async _postRefresh(body: JsonMap): Promise<BaseResponse> {
    const result = await this._api.postResult(ApiEndpoints.auth.refreshToken, (m) => m, body);
    switch (result.kind) {
      case "success":
        // A page that is not the API's JSON (a captive portal's) is no answer about the token.
        if (!isJsonMap(result.value) || !("status" in result.value)) {
          throw new ApiException("refresh answer is not the API's");
        }
        return BaseResponse.raw(result.value);
      case "network":
        throw new ApiException(DEFAULT_ERROR_MESSAGE);
      case "application":
        throw new ApiException(result.message);
      case "status": {
        const code = result.statusCode;
        const transient = code === 408 || code === 429 || code >= 500;
        if (!transient && "status" in result.body) return BaseResponse.raw(result.body);
        const message = typeof result.body.message === "string" ? result.body.message.trim() : "";
        throw new ApiException(message || DEFAULT_ERROR_MESSAGE, code);
      }
    }
  }

  /** Another exchange rotated the refresh token first; its stored access token is the answer. */
  private async _recoverFromRace(error: ApiException): Promise<string> {
    await new Promise((resolve) => setTimeout(resolve, RACE_WAIT_MS));
    AuthSession.invalidateMemoryCache(this._session.tryActiveAccountId() ?? "");
    const stored = await this._session.getAccessToken();
    if (stored) {
      const exp = jwtExpiry(stored);
      if (exp !== undefined && exp > nowSeconds()) {
        debugLog("🔄 Refresh race (", error.statusCode, ") — recovered stored token");
        return stored;
      }
    }
    throw error;
  }

  private async _deviceIdForExchange(): Promise<string | undefined> {
    try {
      const stored = await this._session.getDeviceId();
      if (stored?.trim()) return stored;
    } catch {
      // fall through to the platform id
    }
    try {
      return (await DeviceInfoService.instance.getDeviceData()).deviceId;
    } catch {
      return undefined;
    }
  }
}

// The HTTP client asks for tokens through this; installed as soon as the service is loaded.
installAccessTokenSource((options) => AuthService.instance.refreshTokenIfNeeded(options));
