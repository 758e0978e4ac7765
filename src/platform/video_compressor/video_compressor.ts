/** What the compressor reports of a video. */
export interface MediaInfo {
  path: string;
  /** Milliseconds. */
  duration: number;
  width: number;
  height: number;
  filesize: number;
}

/** Makes videos smaller for upload and reads their metadata and frames. */
export interface VideoCompressor {
  /** A re-encoded copy at 30 frames a second with its sound kept; null where the browser cannot encode it. */
  compressVideo(path: string): Promise<MediaInfo | null>;
  getMediaInfo(path: string): Promise<MediaInfo | null>;
  /** A JPEG of the frame at the position, at quality 0..100; null when no frame can be read. */
  getByteThumbnail(path: string, quality?: number, positionMs?: number): Promise<Uint8Array | null>;
  /**
   * A JPEG of the first frame read straight from a video's bytes, its longer side at most
   * `maxSide`; null when no frame can be read.
   */
  getThumbnailFromBytes(bytes: Uint8Array, quality?: number, maxSide?: number): Promise<Uint8Array | null>;
  /** The same written as a file beside the captures; its path, or null. */
  getFileThumbnail(path: string, quality?: number, positionMs?: number): Promise<string | null>;
}
