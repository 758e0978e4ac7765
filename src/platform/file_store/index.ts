import { platformSlot } from "../slot";
import { BrowserFileStore } from "./browser";
import type { FileStore } from "./file_store";

export { MemoryFileStore } from "./fake";
export type * from "./file_store";
export { FILE_AREAS, fileNameOf, fileStoreParts, folderOf } from "./file_store";

export const fileStoreSlot = platformSlot<FileStore>(() => new BrowserFileStore());
export const fileStore = (): FileStore => fileStoreSlot.get();
