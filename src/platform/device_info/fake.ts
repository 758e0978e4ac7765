import type { DeviceDetails, DeviceInfo } from "./device_info";

export class FakeDeviceInfo implements DeviceInfo {
  id: string | null = "fake-android-id";
  /** androidId() rejects with it while set. */
  failId: Error | undefined;
  /** details() rejects with it while set. */
  failDetails: Error | undefined;
  deviceDetails: DeviceDetails = { manufacturer: "Fakemaker", model: "Phone 1" };

  async androidId(): Promise<string | null> {
    if (this.failId) throw this.failId;
    return this.id;
  }

  async details(): Promise<DeviceDetails> {
    if (this.failDetails) throw this.failDetails;
    return this.deviceDetails;
  }
}
