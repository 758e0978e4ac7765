import { secureStorage } from "../../../platform/secure_storage";
import { debugLog } from "../../debug_log";

export const DEVICE_ID_KEY = "device_id";
export const DEVICE_TOKEN_KEY = "device_token";
export const DEVICE_TYPE_KEY = "device_type";

/** The device values that the server registration stores, in secure storage. */
export class DeviceSession {
  async getDeviceId(): Promise<string | undefined> {
    try {
      return (await secureStorage().read(DEVICE_ID_KEY)) ?? undefined;
    } catch (error) {
      debugLog("⚠️ [DeviceSession] SecureStorage read failed for ", DEVICE_ID_KEY, ": ", error);
      try {
        await secureStorage().delete(DEVICE_ID_KEY);
      } catch {
        // the damaged key stays; the next read fails the same way and gives nothing
      }
      return undefined;
    }
  }

  async setDeviceId(id: string): Promise<void> {
    await secureStorage().write(DEVICE_ID_KEY, id);
  }

  async setDeviceToken(token: string): Promise<void> {
    await secureStorage().write(DEVICE_TOKEN_KEY, token);
  }

  async setDeviceType(): Promise<void> {
    await secureStorage().write(DEVICE_TYPE_KEY, "android");
  }
}
