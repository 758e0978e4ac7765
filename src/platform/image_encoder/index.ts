import { platformSlot } from "../slot";
import { BrowserImageEncoder } from "./browser";
import type { ImageEncoder } from "./image_encoder";

export type * from "./image_encoder";

export const imageEncoderSlot = platformSlot<ImageEncoder>(() => new BrowserImageEncoder());
export const imageEncoder = (): ImageEncoder => imageEncoderSlot.get();
