/*
 * Registers this device for the active account: it checks the account and its access token, builds
 * the device record, stores its values in the session, posts it and then starts the follow-up
 * hook. Missing credentials end the call silently and later failures are logged, so callers need
 * no error handling.
 */
import { BaseResponse } from "../../../model/base_response";
import { debugLog } from "../../debug_log";
import { MultiAccountManager } from "../../manager/session/multi_account_manager";
import { SessionManager } from "../../manager/session/session_manager";
import { ApiEndpoints } from "./api_endpoints";
import { apiHooks } from "./api_hooks";
import { ApiService } from "./api_service";
import { DeviceInfoService } from "./device_info_service";

/** Keeps the server's record of this device and its push token current for the active account. */
export class DeviceRegistrationService {
  private static _instance: DeviceRegistrationService | undefined;

  static get instance(): DeviceRegistrationService {
    DeviceRegistrationService._instance ??= new DeviceRegistrationService();
    return DeviceRegistrationService._instance;
  }

  /**
   * The next `instance` is a new object with its flag down; a sync running on the old one is not
   * stopped.
   */
  static resetInstance(): void {
    DeviceRegistrationService._instance = undefined;
  }

  private _syncing = false;

  /** Registers this device for the active account; never fails. */
  async syncPushRegistration(options: { force?: boolean } = {}): Promise<void> {
    const accounts = MultiAccountManager.instance;
    if (!accounts.getActiveAccountId()) return;
    let token: string | undefined;
    try {
      token = await SessionManager.instance.getAccessToken();
    } catch {
      return;
    }
    if (!token || token.trim() === "") return;
    // No await stands between this check and setting the flag, so two unforced calls cannot both
    // get through.
    if (this._syncing && !options.force) return;
    this._syncing = true;
    try {
      const device = await DeviceInfoService.instance.getDeviceData();
      const session = SessionManager.instance;
      // Stored before the POST, so the values remain even if it fails.
      await session.setDeviceId(device.deviceId);
      await session.setDeviceType();
      // An empty token must not overwrite one stored earlier.
      if (device.deviceToken) await session.setDeviceToken(device.deviceToken);
      await ApiService.instance.post(ApiEndpoints.auth.device, BaseResponse.raw, {
        body: { device: device.toJson() },
      });
      // Not awaited, and its rejection is swallowed, so the hook can neither delay nor fail the
      // sync. A failed POST skips it.
      void apiHooks.afterDeviceRegistration().catch(() => {});
    } catch (error) {
      debugLog("⚠️ [DeviceRegistration] sync failed: ", error);
    } finally {
      this._syncing = false;
    }
  }
}
