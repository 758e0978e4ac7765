import { platformSlot } from "../slot";
import { BrowserDeviceFacts } from "./browser";
import type { DeviceFacts } from "./device_facts";

export type * from "./device_facts";

export const deviceFactsSlot = platformSlot<DeviceFacts>(() => new BrowserDeviceFacts());
export const deviceFacts = (): DeviceFacts => deviceFactsSlot.get();
