/** Decoded pixels: RGBA, 8 bits per channel, row by row. */
export interface DecodedImage {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

/** A general image decoder. */
export interface ImageDecoder {
  /** The pixels of an encoded image file, or nothing when it cannot be decoded. */
  decode(bytes: Uint8Array): Promise<DecodedImage | undefined>;
}
