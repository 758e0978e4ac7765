import { isJsonMap, type JsonMap } from "../../../model/json";
import { secureStorage } from "../../../platform/secure_storage";
import { debugLog } from "../../debug_log";
import { ApiEndpoints } from "./api_endpoints";
import { ApiException } from "./api_exception";
import { ApiService } from "./api_service";

export const PENDING_VERIFY_KEY = "referral_pending_verify_payload";
const ATTEMPTS = 3;

/** Waits between tries; tests hand in their own clock. */
export type Sleep = (ms: number) => Promise<void>;
const sleep: Sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * A refusal the server gave (4xx) is its answer; a server fault (5xx), too many requests (429)
 * or no answer at all is a failed try.
 */
function isFailedTry(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  const code = error.statusCode;
  return code === undefined || code >= 500 || code === 429;
}

/** The transport of the referral install verification, with retries and a kept undelivered request. */
export class ReferralApiService {
  private static _instance: ReferralApiService | undefined;

  static get instance(): ReferralApiService {
    ReferralApiService._instance ??= new ReferralApiService();
    return ReferralApiService._instance;
  }

  static resetInstance(): void {
    ReferralApiService._instance = undefined;
  }

  sleep: Sleep = sleep;

  /** The server's reply, or null after three failed tries (the request is then kept). */
  async verifyInstall(request: JsonMap): Promise<JsonMap | null> {
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      if (attempt > 1) await this.sleep(2 ** (attempt - 1) * 1000);
      try {
        let reply: JsonMap;
        try {
          reply = await ApiService.instance.post(ApiEndpoints.referral.verifyInstall, undefined, {
            body: request,
          });
        } catch (error) {
          if (isFailedTry(error)) throw error;
          reply = { message: (error as Error).message };
        }
        await secureStorage().delete(PENDING_VERIFY_KEY);
        return reply;
      } catch (error) {
        debugLog(`[ReferralApi] verify-install attempt ${attempt} failed: `, error);
      }
    }
    await secureStorage().write(PENDING_VERIFY_KEY, JSON.stringify(request));
    return null;
  }

  async retryPendingVerification(): Promise<JsonMap | null> {
    const text = await secureStorage().read(PENDING_VERIFY_KEY);
    if (!text) return null;
    let request: unknown;
    try {
      request = JSON.parse(text);
    } catch (e) {
      debugLog("[ReferralApi] retryPendingVerification parse failed: ", e);
      return null;
    }
    if (!isJsonMap(request)) return null;
    return this.verifyInstall(request);
  }

  async hasPendingVerification(): Promise<boolean> {
    const text = await secureStorage().read(PENDING_VERIFY_KEY);
    return !!text && text !== "";
  }
}
