import { platformSlot } from "../slot";
import { BrowserClipboard } from "./browser";
import type { Clipboard } from "./clipboard";

export type * from "./clipboard";

export const clipboardSlot = platformSlot<Clipboard>(() => new BrowserClipboard());
export const clipboard = (): Clipboard => clipboardSlot.get();
