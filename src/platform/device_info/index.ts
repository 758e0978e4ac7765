/*
 * Holds the DeviceInfo in use in a slot built with a browser factory, and reads it through an
 * accessor.
 */
import { platformSlot } from "../slot";
import { BrowserDeviceInfo } from "./browser";
import type { DeviceInfo } from "./device_info";

export type { DeviceDetails, DeviceInfo } from "./device_info";

export const deviceInfoSlot = platformSlot<DeviceInfo>(() => new BrowserDeviceInfo());
export const deviceInfo = (): DeviceInfo => deviceInfoSlot.get();
