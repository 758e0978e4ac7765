/*
 * Hands media to the user as a browser download. A video is fetched whole into a blob first and a
 * PNG is wrapped in one directly, then both go through the same temporary link. Video failures
 * surface as plain errors, image failures as GallerySaveError.
 */
import { GallerySaveError, type GallerySaver } from "./gallery_saver";

function download(blob: Blob, fileName: string): void {
  const doc = globalThis.document;
  if (!doc) throw new Error("no document to download into");
  const url = URL.createObjectURL(blob);
  try {
    const link = doc.createElement("a");
    link.href = url;
    link.download = fileName;
    link.rel = "noopener";
    doc.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Revoking right after the click could cut off a download that has not read the blob yet,
    // hence the ten seconds.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

/** A browser has no gallery: the file is offered as a download. */
export class BrowserGallerySaver implements GallerySaver {
  async saveVideo(source: string, fileName: string): Promise<void> {
    const answer = await fetch(source);
    if (!answer.ok) throw new Error(`download failed: ${answer.status}`);
    download(await answer.blob(), fileName);
  }

  async saveImage(png: Uint8Array, fileName: string): Promise<void> {
    try {
      download(new Blob([png as BlobPart], { type: "image/png" }), fileName);
    } catch (e) {
      throw new GallerySaveError("unexpected", String(e));
    }
  }
}
