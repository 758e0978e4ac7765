import { platformSlot } from "../slot";
import { BrowserWakeLock } from "./browser";
import type { WakeLock } from "./wake_lock";

export type * from "./wake_lock";

export const wakeLockSlot = platformSlot<WakeLock>(() => new BrowserWakeLock());
export const wakeLock = (): WakeLock => wakeLockSlot.get();
