import { platformSlot } from "../slot";
import type { Analytics, AppEvents } from "./analytics";
import { BrowserAnalytics, BrowserAppEvents } from "./browser";

export type * from "./analytics";

export const analyticsSlot = platformSlot<Analytics>(() => new BrowserAnalytics());
export const analytics = (): Analytics => analyticsSlot.get();
export const appEventsSlot = platformSlot<AppEvents>(() => new BrowserAppEvents());
export const appEvents = (): AppEvents => appEventsSlot.get();
