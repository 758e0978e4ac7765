import { platformSlot } from "../slot";
import { BrowserImageDecoder } from "./browser";
import { FakeImageDecoder } from "./fake";
import type { ImageDecoder } from "./image_decoder";

export type * from "./image_decoder";
export { decodePng, encodePng } from "./png";

export const imageDecoderSlot = platformSlot<ImageDecoder>(() =>
  typeof createImageBitmap === "function" ? new BrowserImageDecoder() : new FakeImageDecoder(),
);
export const imageDecoder = (): ImageDecoder => imageDecoderSlot.get();
