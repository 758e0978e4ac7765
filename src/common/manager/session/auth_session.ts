import { crashReporter } from "../../../platform/crash_reporting";
import { secureStorage } from "../../../platform/secure_storage";
import { debugLog } from "../../debug_log";

/** Access tokens by account id, shared by every `AuthSession`: the API client reads it before each request. */
const accessTokenCache = new Map<string, string>();

export const ACTIVE_ACCESS_TOKEN_KEY = "active_access_token";
export const ACTIVE_REFRESH_TOKEN_KEY = "active_refresh_token";

export function accessTokenKey(accountId: string): string {
  return `access_token_${accountId}`;
}

export function refreshTokenKey(accountId: string): string {
  return `refresh_token_${accountId}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One account's tokens in secure storage. */
export class AuthSession {
  constructor(readonly accountId: string) {}

  /** Drops the cached access token of an account. */
  static invalidateMemoryCache(accountId: string): void {
    accessTokenCache.delete(accountId);
  }

  /** Forgets every cached token (tests). */
  static clearMemoryCache(): void {
    accessTokenCache.clear();
  }

  /**
   * The access token, from memory after the first read. A read that fails gives nothing but
   * deletes nothing: the failure may pass (a sealing key not yet reachable), and the next save
   * overwrites a value that is really damaged.
   */
  async getAccessToken(): Promise<string | undefined> {
    const cached = accessTokenCache.get(this.accountId);
    if (cached) return cached;
    try {
      const value = (await secureStorage().read(accessTokenKey(this.accountId))) ?? undefined;
      if (value) accessTokenCache.set(this.accountId, value);
      return value;
    } catch (error) {
      debugLog("⚠️ [AuthSession] SecureStorage read failed for ", this.accountId, ": ", error);
      crashReporter().addBreadcrumb({
        message: "SecureStorage read failed — access key kept",
        category: "auth",
        level: "error",
        data: { accountId: this.accountId, error: errorText(error) },
      });
      accessTokenCache.delete(this.accountId);
      return undefined;
    }
  }

  /** The refresh token, always read from secure storage; a failed read deletes nothing either. */
  async getRefreshToken(): Promise<string | undefined> {
    try {
      return (await secureStorage().read(refreshTokenKey(this.accountId))) ?? undefined;
    } catch (error) {
      debugLog("⚠️ [AuthSession] SecureStorage refresh read failed: ", error);
      crashReporter().addBreadcrumb({
        message: "SecureStorage refresh read failed — refresh key kept",
        category: "auth",
        level: "error",
        data: { accountId: this.accountId, error: errorText(error) },
      });
      return undefined;
    }
  }

  async save(accessToken: string, refreshToken: string): Promise<void> {
    accessTokenCache.set(this.accountId, accessToken);
    const store = secureStorage();
    await store.write(accessTokenKey(this.accountId), accessToken);
    await store.write(refreshTokenKey(this.accountId), refreshToken);
    await store.write(ACTIVE_ACCESS_TOKEN_KEY, accessToken);
    await store.write(ACTIVE_REFRESH_TOKEN_KEY, refreshToken);
  }

  async clear(): Promise<void> {
    accessTokenCache.delete(this.accountId);
    try {
      const store = secureStorage();
      await store.delete(accessTokenKey(this.accountId));
      await store.delete(refreshTokenKey(this.accountId));
      await store.delete(ACTIVE_ACCESS_TOKEN_KEY);
      await store.delete(ACTIVE_REFRESH_TOKEN_KEY);
    } catch (error) {
      debugLog("⚠️ [AuthSession] SecureStorage clear failed: ", error);
    }
  }
}
