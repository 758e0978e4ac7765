import type { ImagePicker, PickedImage } from "./image_picker";

/** Hands out the queued pictures; compression keeps the bytes and marks them as JPEG. */
export class FakeImagePicker implements ImagePicker {
  readonly queue: Array<PickedImage | null> = [];
  readonly compressed: PickedImage[] = [];
  /** When set, compression fails to read the picture. */
  unreadable = false;

  async pickImage(): Promise<PickedImage | null> {
    return this.queue.shift() ?? null;
  }

  async compressJpeg(image: PickedImage, maxBytes: number): Promise<PickedImage | null> {
    if (this.unreadable) return null;
    const out = { name: "picture.jpg", type: "image/jpeg", bytes: image.bytes.slice(0, maxBytes) };
    this.compressed.push(out);
    return out;
  }
}
