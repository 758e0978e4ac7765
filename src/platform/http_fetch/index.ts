import { platformSlot } from "../slot";
import { BrowserHttpFetch } from "./browser";
import type { HttpFetch } from "./http_fetch";

export type * from "./http_fetch";
export { HttpFetchTimeout, HttpFetchTooLarge } from "./http_fetch";

export const httpFetchSlot = platformSlot<HttpFetch>(() => new BrowserHttpFetch());
export const httpFetch = (): HttpFetch => httpFetchSlot.get();
