import { platformSlot } from "../slot";
import type { AppLinks } from "./app_links";
import { BrowserAppLinks } from "./browser";

export type * from "./app_links";

export const appLinksSlot = platformSlot<AppLinks>(() => new BrowserAppLinks());
export const appLinks = (): AppLinks => appLinksSlot.get();
