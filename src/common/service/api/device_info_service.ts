import type { JsonMap } from "../../../model/json";
import { deviceInfo } from "../../../platform/device_info";
import { pushService } from "../../../platform/push";
import { secureStorage } from "../../../platform/secure_storage";

export const PERSISTED_DEVICE_ID_KEY = "marlix_device_id";

/** This installation as the server knows it. */
export class DeviceData {
  readonly deviceType = "android";

  constructor(
    readonly deviceId: string,
    readonly deviceToken: string,
    readonly deviceName: string,
  ) {}

  toJson(): JsonMap {
    const json: JsonMap = {
      deviceId: this.deviceId,
      deviceType: "android",
      deviceToken: this.deviceToken,
    };
    if (this.deviceName) json.deviceName = this.deviceName;
    return json;
  }
}

/** Builds the device record sent with sign-in, sign-up and push registration. */
export class DeviceInfoService {
  private static _instance: DeviceInfoService | undefined;

  static get instance(): DeviceInfoService {
    DeviceInfoService._instance ??= new DeviceInfoService();
    return DeviceInfoService._instance;
  }

  /** Only a failure to read the maker and model propagates. */
  async getDeviceData(): Promise<DeviceData> {
    const details = await deviceInfo().details();
    const deviceId = await this._deviceId();
    const token = await this._pushToken();
    const name = [details.manufacturer, details.model].join(" ").trim();
    return new DeviceData(deviceId, token, name);
  }

  private async _deviceId(): Promise<string> {
    try {
      const id = await deviceInfo().androidId();
      if (id) return id;
    } catch {
      // no platform id: fall back to our own
    }
    try {
      const stored = await secureStorage().read(PERSISTED_DEVICE_ID_KEY);
      if (stored) return stored;
    } catch {
      // unreadable: a new id is made below
    }
    const made = crypto.randomUUID();
    try {
      await secureStorage().write(PERSISTED_DEVICE_ID_KEY, made);
    } catch {
      // the id still works for this call
    }
    return made;
  }

  private async _pushToken(): Promise<string> {
    try {
      return (await pushService().getToken()) ?? "";
    } catch {
      return "";
    }
  }
}
