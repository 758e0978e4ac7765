/** What the platform tells about this device. */
export interface DeviceDetails {
  /** The device maker's name, as the platform reports it. */
  manufacturer: string;
  /** The model name, as the platform reports it. */
  model: string;
}

export interface DeviceInfo {
  /** The platform's stable device id (the Android ID), or null when it has none to give. */
  androidId(): Promise<string | null>;
  /** Maker and model. Rejects when the platform cannot be asked. */
  details(): Promise<DeviceDetails>;
}
