import type { GallerySaver } from "./gallery_saver";

/** A browser has no gallery: the file is offered as a download. */
export class BrowserGallerySaver implements GallerySaver {
  async saveVideo(source: string, fileName: string): Promise<void> {
    const doc = globalThis.document;
    if (!doc) throw new Error("no document to download into");
    const answer = await fetch(source);
    if (!answer.ok) throw new Error(`download failed: ${answer.status}`);
    const url = URL.createObjectURL(await answer.blob());
    try {
      const link = doc.createElement("a");
      link.href = url;
      link.download = fileName;
      link.rel = "noopener";
      doc.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }
}
