/** A picture the user picked or the app made from one. */
export interface PickedImage {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** Picking pictures from the device and making small JPEGs of them. */
export interface ImagePicker {
  /** One picture from the gallery; null when the user picked nothing. */
  pickImage(): Promise<PickedImage | null>;
  /**
   * Up to `max` pictures or videos from the gallery, in picking order (the first `max` when more
   * were chosen); null when the user picked nothing.
   */
  pickMedia(max: number): Promise<PickedImage[] | null>;
  /**
   * A JPEG of the picture at quality 95, stepped down by 5 (not below 15) while it is larger
   * than `maxBytes`; null when the picture cannot be read.
   */
  compressJpeg(image: PickedImage, maxBytes: number): Promise<PickedImage | null>;
}
