import { platformSlot } from "../slot";
import type { AppFiles } from "./app_files";
import { BrowserAppFiles } from "./browser";

export type * from "./app_files";
export { checkedAppPath, isSafeAppPath } from "./app_files";
export { MemoryAppFiles } from "./fake";

export const appFilesSlot = platformSlot<AppFiles>(() => new BrowserAppFiles());
export const appFiles = (): AppFiles => appFilesSlot.get();
