import type { DeviceDetails, DeviceInfo } from "./device_info";

/**
 * Browser stand-in: a browser has no Android ID, so callers fall back to an id of their own;
 * maker and model come from the user-agent hints where the browser offers them.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  async androidId(): Promise<string | null> {
    return null;
  }

  async details(): Promise<DeviceDetails> {
    const nav = globalThis.navigator as
      | (Navigator & { userAgentData?: { platform?: string; brands?: { brand: string }[] } })
      | undefined;
    const platform = nav?.userAgentData?.platform ?? nav?.platform ?? "";
    const brand = nav?.userAgentData?.brands?.find((b) => !/not.?a.?brand/i.test(b.brand))?.brand ?? "";
    return { manufacturer: brand, model: platform };
  }
}
