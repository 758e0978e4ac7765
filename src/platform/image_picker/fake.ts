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

  /** Picks handed out by `pickMedia`, one list a call. */
  readonly mediaQueue: Array<PickedImage[] | null> = [];

  async pickMedia(max: number): Promise<PickedImage[] | null> {
    return this.mediaQueue.shift()?.slice(0, max) ?? null;
  }

  async compressJpeg(image: PickedImage, maxBytes: number): Promise<PickedImage | null> {
    if (this.unreadable) return null;
    const out = { name: "picture.jpg", type: "image/jpeg", bytes: image.bytes.slice(0, maxBytes) };
    this.compressed.push(out);
    return out;
  }
}
