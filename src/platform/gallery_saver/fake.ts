import type { GallerySaver } from "./gallery_saver";

export class FakeGallerySaver implements GallerySaver {
  saved: { source: string; fileName: string }[] = [];
  fail = false;
  async saveVideo(source: string, fileName: string): Promise<void> {
    if (this.fail) throw new Error("gallery access denied");
    this.saved.push({ source, fileName });
  }
}
