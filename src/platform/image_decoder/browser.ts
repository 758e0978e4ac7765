/*
 * Decodes an image file into a bitmap, draws it on an offscreen canvas of the same size and
 * returns the RGBA pixels. Failures, undecodable bytes included, end as undefined rather than a
 * rejection.
 */
import type { DecodedImage, ImageDecoder } from "./image_decoder";

/** Decodes through the browser's image pipeline and reads the pixels back from a canvas. */
export class BrowserImageDecoder implements ImageDecoder {
  async decode(bytes: Uint8Array): Promise<DecodedImage | undefined> {
    try {
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      try {
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext("2d");
        if (!ctx) return undefined;
        ctx.drawImage(bitmap, 0, 0);
        const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
        return { width: bitmap.width, height: bitmap.height, data };
      } finally {
        // Frees the bitmap on the early return and on errors too. The result is built before this
        // runs, which matters because a closed bitmap reports a size of 0.
        bitmap.close();
      }
    } catch {
      return undefined;
    }
  }
}
