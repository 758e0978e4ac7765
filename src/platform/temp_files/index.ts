import { platformSlot } from "../slot";
import { BrowserTempFiles } from "./browser";
import type { TempFiles } from "./temp_files";

export type * from "./temp_files";
export { tempPathParts } from "./temp_files";

export const tempFilesSlot = platformSlot<TempFiles>(() => new BrowserTempFiles());
export const tempFiles = (): TempFiles => tempFilesSlot.get();
