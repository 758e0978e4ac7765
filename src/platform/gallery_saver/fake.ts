/*
 * Records saves in memory instead of reaching a gallery. The failure switches are checked before
 * recording, so a refused save leaves no entry; fail affects only videos and imageError only
 * pictures.
 */
import { type GalleryErrorKind, GallerySaveError, type GallerySaver } from "./gallery_saver";

export class FakeGallerySaver implements GallerySaver {
  saved: { source: string; fileName: string }[] = [];
  images: { png: Uint8Array; fileName: string }[] = [];
  fail = false;
  /** Set to make `saveImage` fail with that kind. */
  imageError: GalleryErrorKind | null = null;
  async saveVideo(source: string, fileName: string): Promise<void> {
    if (this.fail) throw new Error("gallery access denied");
    this.saved.push({ source, fileName });
  }
  async saveImage(png: Uint8Array, fileName: string): Promise<void> {
    if (this.imageError) throw new GallerySaveError(this.imageError);
    this.images.push({ png, fileName });
  }
}
