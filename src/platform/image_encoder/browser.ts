/*
 * Decodes a picture into a bitmap, draws it on a canvas at the reduced size and reads the canvas
 * back as JPEG bytes. A picture that cannot be decoded, or a canvas that yields no blob, gives
 * undefined.
 */
import type { ImageEncoder } from "./image_encoder";

/** A canvas: the browser turns the picture upright on decoding and writes no metadata. */
export class BrowserImageEncoder implements ImageEncoder {
  async jpeg(
    image: { bytes: Uint8Array; type: string },
    options: { quality: number; minSide: number },
  ): Promise<Uint8Array | undefined> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(
        new Blob([image.bytes.slice().buffer as ArrayBuffer], { type: image.type }),
        {
          imageOrientation: "from-image",
        },
      );
    } catch {
      return undefined;
    }
    // The shorter side decides: 4000 by 3000 with `minSide` 1000 scales by 1/3 to 1333 by 1000.
    // The cap at 1 prevents enlarging.
    const scale = Math.min(1, options.minSide / Math.min(bitmap.width, bitmap.height));
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    // The canvas takes quality as 0 to 1, hence the division.
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, "image/jpeg", options.quality / 100));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  }
}
