/** Re-encodes pictures. */
export interface ImageEncoder {
  /**
   * The picture as a JPEG at the quality (1–100), turned upright, without its metadata, and
   * scaled down (never up) so that both sides keep at least `minSide` pixels; nothing when the
   * picture cannot be read.
   */
  jpeg(
    image: { bytes: Uint8Array; type: string },
    options: { quality: number; minSide: number },
  ): Promise<Uint8Array | undefined>;
}
