import { platformSlot } from "../slot";
import type { AppIconSwitcher } from "./app_icon";
import { StandInAppIconSwitcher } from "./browser";

export type * from "./app_icon";

export const appIconSlot = platformSlot<AppIconSwitcher>(() => new StandInAppIconSwitcher());
export const appIconSwitcher = (): AppIconSwitcher => appIconSlot.get();
