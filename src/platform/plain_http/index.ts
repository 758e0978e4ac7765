import { platformSlot } from "../slot";
import { BrowserPlainHttp } from "./browser";
import type { PlainHttp } from "./plain_http";

export type * from "./plain_http";
export { PlainHttpTimeout } from "./plain_http";

export const plainHttpSlot = platformSlot<PlainHttp>(() => new BrowserPlainHttp());
export const plainHttp = (): PlainHttp => plainHttpSlot.get();
