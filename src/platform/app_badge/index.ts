import { platformSlot } from "../slot";
import type { AppBadge } from "./app_badge";
import { BrowserAppBadge } from "./browser";

export type * from "./app_badge";

export const appBadgeSlot = platformSlot<AppBadge>(() => new BrowserAppBadge());
export const appBadge = (): AppBadge => appBadgeSlot.get();
