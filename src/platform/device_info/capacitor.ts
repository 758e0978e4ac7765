/*
 * Answers from Capacitor's Device plugin, letting its rejections reach the caller.
 */
import { Device } from "@capacitor/device";
import type { DeviceDetails, DeviceInfo } from "./device_info";

export class CapacitorDeviceInfo implements DeviceInfo {
  async androidId(): Promise<string | null> {
    const { identifier } = await Device.getId();
    // An empty identifier becomes null, so callers test for one "no id" value.
    return identifier ? identifier : null;
  }

  async details(): Promise<DeviceDetails> {
    const { manufacturer, model } = await Device.getInfo();
    return { manufacturer, model };
  }
}
