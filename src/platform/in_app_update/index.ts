import { platformSlot } from "../slot";
import { BrowserInAppUpdate } from "./browser";
import type { InAppUpdate } from "./in_app_update";

export type * from "./in_app_update";

export const inAppUpdateSlot = platformSlot<InAppUpdate>(() => new BrowserInAppUpdate());
export const inAppUpdate = (): InAppUpdate => inAppUpdateSlot.get();
