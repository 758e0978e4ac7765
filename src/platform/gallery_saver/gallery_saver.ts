/** Why the gallery refused a picture. */
export type GalleryErrorKind = "accessDenied" | "notEnoughSpace" | "notSupportedFormat" | "unexpected";

/** The gallery saver's own failure, with its kind. */
export class GallerySaveError extends Error {
  constructor(
    readonly kind: GalleryErrorKind,
    message: string = kind,
  ) {
    super(message);
    this.name = "GallerySaveError";
  }
}

/** Saves media into the device gallery. */
export interface GallerySaver {
  /** Asks for gallery access, then saves the file at the address under the name. Rejects when refused. */
  saveVideo(source: string, fileName: string): Promise<void>;
  /** Saves a PNG picture; its failures are `GallerySaveError`s. */
  saveImage(png: Uint8Array, fileName: string): Promise<void>;
}
