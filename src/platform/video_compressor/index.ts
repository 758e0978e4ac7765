import { platformSlot } from "../slot";
import type { VideoCompressor } from "./video_compressor";

export type * from "./video_compressor";

/**
 * The browser's compressor, fetched with its video library on the first call: the upload queue
 * holds a compressor from sign-in on, and the library is the largest file the app has.
 */
class LazyBrowserVideoCompressor implements VideoCompressor {
  private loaded: Promise<VideoCompressor> | undefined;

  private get real(): Promise<VideoCompressor> {
    this.loaded ??= import("./browser").then(
      (m) => new m.BrowserVideoCompressor(),
      (error: unknown) => {
        // A failed fetch may succeed on the next call.
        this.loaded = undefined;
        throw error;
      },
    );
    return this.loaded;
  }

  async compressVideo(path: string) {
    return (await this.real).compressVideo(path);
  }

  async getMediaInfo(path: string) {
    return (await this.real).getMediaInfo(path);
  }

  async getByteThumbnail(path: string, quality?: number, positionMs?: number) {
    return (await this.real).getByteThumbnail(path, quality, positionMs);
  }

  async getThumbnailFromBytes(bytes: Uint8Array, quality?: number, maxSide?: number) {
    return (await this.real).getThumbnailFromBytes(bytes, quality, maxSide);
  }

  async getFileThumbnail(path: string, quality?: number, positionMs?: number) {
    return (await this.real).getFileThumbnail(path, quality, positionMs);
  }
}

export const videoCompressorSlot = platformSlot<VideoCompressor>(() => new LazyBrowserVideoCompressor());
export const videoCompressor = (): VideoCompressor => videoCompressorSlot.get();
