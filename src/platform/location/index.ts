import { platformSlot } from "../slot";
import { BrowserLocation } from "./browser";
import type { DeviceLocation } from "./location";

export type * from "./location";

export const deviceLocationSlot = platformSlot<DeviceLocation>(() => new BrowserLocation());
export const deviceLocation = (): DeviceLocation => deviceLocationSlot.get();
