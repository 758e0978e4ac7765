import { platformSlot } from "../slot";
import { BrowserKeyboardMetrics } from "./browser";
import type { KeyboardMetrics } from "./keyboard";

export type * from "./keyboard";
export { MIN_KEYBOARD_PX } from "./keyboard";

export const keyboardMetricsSlot = platformSlot<KeyboardMetrics>(() => new BrowserKeyboardMetrics());
export const keyboardMetrics = (): KeyboardMetrics => keyboardMetricsSlot.get();
