import { platformSlot } from "../slot";
import { BrowserLightSensor } from "./browser";
import type { LightSensor } from "./light_sensor";

export type * from "./light_sensor";

export const lightSensorSlot = platformSlot<LightSensor>(() => new BrowserLightSensor());
export const lightSensor = (): LightSensor => lightSensorSlot.get();
