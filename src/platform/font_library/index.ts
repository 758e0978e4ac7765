import { platformSlot } from "../slot";
import { browserFontLibrary } from "./browser";
import type { FontLibrary } from "./font_library";

export type * from "./font_library";
export { CatalogueFontLibrary, MemoryFontFileStore } from "./font_library";

export const fontLibrarySlot = platformSlot<FontLibrary>(() => browserFontLibrary());
export const fontLibrary = (): FontLibrary => fontLibrarySlot.get();
