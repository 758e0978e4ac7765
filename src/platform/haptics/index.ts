import { platformSlot } from "../slot";
import { BrowserHaptics } from "./browser";
import type { Haptics } from "./haptics";

export type * from "./haptics";

export const hapticsSlot = platformSlot<Haptics>(() => new BrowserHaptics());
export const haptics = (): Haptics => hapticsSlot.get();
