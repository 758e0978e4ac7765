import type { ImageEncoder } from "./image_encoder";

/** Sizes by quality from a table (bytes of that many zeros); records the qualities asked for. */
export class FakeImageEncoder implements ImageEncoder {
  readonly qualities: number[] = [];
  constructor(private readonly sizeAt: (quality: number) => number | undefined) {}
  async jpeg(
    _image: { bytes: Uint8Array; type: string },
    options: { quality: number },
  ): Promise<Uint8Array | undefined> {
    this.qualities.push(options.quality);
    const size = this.sizeAt(options.quality);
    return size === undefined ? undefined : new Uint8Array(size);
  }
}
