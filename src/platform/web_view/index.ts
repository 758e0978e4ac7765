import { platformSlot } from "../slot";
import { BrowserWebViewPlatform } from "./browser";
import type { WebViewPlatform } from "./web_view";

export type * from "./web_view";

export const webViewSlot = platformSlot<WebViewPlatform>(() => new BrowserWebViewPlatform());
export const webViewPlatform = (): WebViewPlatform => webViewSlot.get();
