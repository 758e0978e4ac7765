import { platformSlot } from "../slot";
import { BrowserGallerySaver } from "./browser";
import type { GallerySaver } from "./gallery_saver";

export type * from "./gallery_saver";
export { GallerySaveError } from "./gallery_saver";

export const gallerySaverSlot = platformSlot<GallerySaver>(() => new BrowserGallerySaver());
export const gallerySaver = (): GallerySaver => gallerySaverSlot.get();
